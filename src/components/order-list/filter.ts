// The completed-order lists: which search keys each takes from its query and what it sends.
import type { Params } from '@/common/request'

export type CompletedKind = 'driver' | 'gaspoint' | 'station' | 'driverGoods' | 'gaspointGoods' | 'stationGoods'
export type CardKind = 'done' | 'doneGaspoint' | 'doneStation' | 'doneStationGoods'

export interface CompletedVariant {
  kind: CompletedKind
  path: string
  /** takes and sends `paytype` */
  paytype: boolean
  /** sent as `normalstatus`; undefined: not sent */
  normalstatus?: 0 | 1
  /** the staff member is the query's `staffid` (gas point) */
  staffFromQuery: boolean
  /** cylinder totals and where "查询明细" leads; null: no totals */
  codelist: string | null
  /** title when an answer has no orders; undefined: the title stays */
  emptyTitle?: string
  card: CardKind
  /** the search form its title-bar button opens */
  search?: string
}

export const completedVariants: Record<CompletedKind, CompletedVariant> = {
  driver: {
    kind: 'driver',
    path: 'pages/driver/orderlist',
    paytype: true,
    normalstatus: 0,
    staffFromQuery: false,
    codelist: '/pages/driver/codelist',
    card: 'done',
    search: '/pages/driver/search',
  },
  gaspoint: {
    kind: 'gaspoint',
    path: 'pages/qidian/order/orderlist',
    paytype: true,
    staffFromQuery: true,
    codelist: '/pages/qidian/order/codelist',
    emptyTitle: '未查询到订单',
    card: 'doneGaspoint',
  },
  station: {
    kind: 'station',
    path: 'pages/qizhan/order/orderlist',
    paytype: false,
    staffFromQuery: false,
    codelist: '/pages/qizhan/order/codelist',
    emptyTitle: '未查询到订单',
    card: 'doneStation',
  },
  driverGoods: {
    kind: 'driverGoods',
    path: 'pages/driver/normalorder/index',
    paytype: true,
    normalstatus: 1,
    staffFromQuery: false,
    codelist: null,
    card: 'done',
    search: '/pages/driver/normalorder/search',
  },
  gaspointGoods: {
    kind: 'gaspointGoods',
    path: 'pages/qidian/normalgoods/orderlist/index',
    paytype: true,
    normalstatus: 1,
    staffFromQuery: false,
    codelist: null,
    card: 'done',
  },
  stationGoods: {
    kind: 'stationGoods',
    path: 'pages/qizhan/normalgoods/verify/verifylist',
    paytype: true,
    normalstatus: 1,
    staffFromQuery: false,
    codelist: null,
    card: 'doneStationGoods',
  },
}

/** The list's filter; undefined fields are unset and go unsent. */
export interface OrderFilter {
  search: string
  searchfield?: string
  kwd?: string
  status?: string
  paytype?: string
  searchtime: string
  starttime: string
  endtime: string
  /** whose orders: the `uid` sent */
  staffid: string
}

const positiveId = (v: string | undefined) => v !== undefined && /^\d+$/.test(v.trim()) && Number(v) > 0

/**
 * The filter a list takes from its query, once, when loaded. Search keys count only with `search` "1",
 * the range only with a non-empty `searchtime`. A filter without `status` keeps the finished orders:
 * these are lists of completed orders, and a missing key must not widen them to every state.
 */
export function takeFilter(query: Record<string, string>, v: CompletedVariant, staffuid: string): OrderFilter {
  const f: OrderFilter = {
    search: '0',
    searchfield: '',
    kwd: '',
    status: '3',
    paytype: v.paytype ? '0' : undefined,
    searchtime: '',
    starttime: '',
    endtime: '',
    staffid: staffuid,
  }
  if (query.search === '1') {
    f.search = '1'
    f.searchfield = query.stype
    f.kwd = query.kwd
    if (query.status !== undefined && query.status !== '') f.status = query.status
    if (v.paytype) f.paytype = query.paytype
    if (v.staffFromQuery && positiveId(query.staffid)) f.staffid = String(query.staffid).trim()
  }
  if (query.searchtime !== undefined && query.searchtime !== '') {
    f.searchtime = query.searchtime
    f.starttime = query.starttime ?? ''
    f.endtime = query.endtime ?? ''
  }
  return f
}

/** Parameters of one page of `order.getstoreorderlist`. */
export function listParams(f: OrderFilter, v: CompletedVariant, page: number): Params {
  const p: Params = {
    page,
    uid: f.staffid,
    keyword: f.kwd,
    starttime: f.starttime,
    endtime: f.endtime,
    searchfield: f.searchfield,
    searchtime: f.searchtime,
    status: f.status,
  }
  if (v.paytype) p.paytype = f.paytype
  if (v.normalstatus !== undefined) p.normalstatus = v.normalstatus
  return p
}

/** The date filter the gas point's extra totals share. */
export function rangeParams(f: OrderFilter): Params {
  return {
    uid: f.staffid,
    starttime: f.starttime,
    endtime: f.endtime,
    searchfield: f.searchfield,
    searchtime: f.searchtime,
  }
}
