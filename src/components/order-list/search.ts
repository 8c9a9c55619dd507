// The search forms: their choice lists, their date check and the filter each hands to its list.
import { getTimestamp } from '@/common/date'

export type SearchKind = 'driver' | 'driverGoods' | 'gaspointGoods' | 'station' | 'gaspoint' | 'fill' | 'recycle'

export interface Choice {
  value: string
  name: string
}

export const searchFields: Choice[] = [
  { value: 'ordersn', name: '订单号' },
  { value: 'member', name: '会员信息' },
  { value: 'address', name: '收件人信息' },
]
export const payTypes: Choice[] = [
  { value: '0', name: '不限' },
  { value: '21', name: '微信支付' },
  { value: '22', name: '支付宝支付' },
  { value: '24', name: '月结支付' },
  { value: '3', name: '货到付款' },
]
export const orderDateTypes: Choice[] = [
  { value: '', name: '不按时间' },
  { value: 'create', name: '下单时间' },
  { value: 'finish', name: '完成时间' },
]
export const statDateTypes: Choice[] = [
  { value: '', name: '不按时间' },
  { value: 'create', name: '操作时间' },
]
/** rows shown until the server's lists arrive: only "any", never made-up staff or specs to pick */
export const anyStaff: Choice[] = [{ value: '0', name: '不限' }]
export const defaultSpecs: Choice[] = [
  { value: '0', name: '不限' },
  { value: '1', name: '5kg' },
  { value: '2', name: '10kg' },
  { value: '3', name: '13kg' },
  { value: '4', name: '45kg' },
]

export interface SearchVariant {
  kind: SearchKind
  /** the list it opens, on top of itself */
  list: string
  /** dates as date-time text (order searches) or Unix seconds (statistics) */
  seconds: boolean
  paytype: boolean
  staffPicker: boolean
  /** where the home button restarts; 'role': the home of the stored role; undefined: none */
  home?: string
}

export const searchVariants: Record<SearchKind, SearchVariant> = {
  driver: {
    kind: 'driver',
    list: '/pages/driver/orderlist',
    seconds: false,
    paytype: true,
    staffPicker: false,
    home: '/pages/driver/index',
  },
  driverGoods: {
    kind: 'driverGoods',
    list: '/pages/driver/normalorder/index',
    seconds: false,
    paytype: true,
    staffPicker: false,
  },
  gaspointGoods: {
    kind: 'gaspointGoods',
    list: '/pages/qidian/normalgoods/orderlist/index',
    seconds: false,
    paytype: true,
    staffPicker: false,
  },
  station: {
    kind: 'station',
    list: '/pages/qizhan/order/orderlist',
    seconds: false,
    paytype: false,
    staffPicker: false,
    home: '/pages/qizhan/index',
  },
  gaspoint: {
    kind: 'gaspoint',
    list: '/pages/qidian/order/orderlist',
    seconds: false,
    paytype: true,
    staffPicker: true,
    home: '/pages/qidian/index',
  },
  fill: { kind: 'fill', list: '/pages/statistics/fillogs/fillogs', seconds: true, paytype: false, staffPicker: false },
  recycle: {
    kind: 'recycle',
    list: '/pages/statistics/recyclelogs/recyclelogs',
    seconds: true,
    paytype: false,
    staffPicker: false,
    home: 'role',
  },
}

export type Range = { ok: true; starttime: string; endtime: string } | { ok: false; message: string }

/**
 * The range of a search: "0"/"0" without a date type; else from 00:00:00 of the start day to 23:59:59 of
 * the end day (the start day when none), as text or as Unix seconds. One day as start and end is a
 * one-day search; only a start after the end is refused.
 */
export function dateRange(searchtime: string, startDay: string, endDay: string, seconds: boolean): Range {
  if (searchtime === '') return { ok: true, starttime: '0', endtime: '0' }
  if (startDay === '' || Number.isNaN(getTimestamp(startDay))) return { ok: false, message: '请选择开始日期' }
  let last = startDay
  if (endDay !== '') {
    const end = getTimestamp(endDay)
    if (Number.isNaN(end)) return { ok: false, message: '请选择结束日期' }
    if (getTimestamp(startDay) > end) return { ok: false, message: '开始时间不能大于结束时间' }
    last = endDay
  }
  const from = `${startDay} 00:00:00`
  const to = `${last} 23:59:59`
  return seconds
    ? { ok: true, starttime: String(getTimestamp(from)), endtime: String(getTimestamp(to)) }
    : { ok: true, starttime: from, endtime: to }
}

export interface SearchState {
  stype: string
  kwd: string
  paytype: string
  /** the chosen staff (gas point: the delivery staff row's id; recycle: the staff row's id) */
  staffid: string
  specid: string
  searchtime: string
  starttime: string
  endtime: string
}

/** The query a form hands to its list, keys in the order the lists expect them. */
export function searchQuery(v: SearchVariant, s: SearchState): Record<string, string> {
  const range = { starttime: s.starttime, endtime: s.endtime }
  if (v.kind === 'fill') return { searchtime: s.searchtime, search: '1', ...range }
  if (v.kind === 'recycle')
    return { staffid: s.staffid, specid: s.specid, kwd: s.kwd, searchtime: s.searchtime, search: '1', ...range }
  const q: Record<string, string> = {
    searchtime: s.searchtime,
    stype: s.stype,
    search: '1',
    kwd: s.kwd,
    ...range,
    status: '3',
  }
  if (v.paytype) q.paytype = s.paytype
  if (v.staffPicker) q.staffid = s.staffid
  return q
}
