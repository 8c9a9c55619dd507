// The paged list's settings per page path.
import { isRecord, type Rec } from '@/common/envelope'

export interface ListSettings {
  pageSize: number
  /** the end text shows only when the list holds at least this many rows */
  threshold: number
  endText: string
  emptyText: string
  /** empty-state button; 'back' goes back one screen, 'none' does nothing */
  emptyButton?: { text: string; action: 'back' | 'none' }
  /** how the automatic first load shows: as a pull-down refresh or as a load-more at the foot */
  firstLoad: 'pullDown' | 'loadMore'
  /** pull-down indicator during the automatic first load */
  firstLoadIndicator: boolean
  /** where the row count is read: top-level `total`, `result.total`, or nowhere */
  countFrom: 'top' | 'result' | 'none'
  /** an answer without a count gives `result.list` (true) or no rows (false) */
  noCountGivesRows: boolean
  /** load-more starts this close to the bottom (px) */
  offset: number
  resetOnShow?: boolean
  /** the one list that also sends its page size, as `pageSize` */
  sendPageSize?: boolean
}

const back = { text: '返回 >', action: 'back' } as const
const GROUP_B = { firstLoadIndicator: false, offset: 80, endText: '-- 已经到底了 --' }

// The control's own defaults, for screens that give none.
export const controlDefaults: ListSettings = {
  pageSize: 10,
  threshold: 5,
  endText: '-- END --',
  emptyText: '~ 暂无相关数据 ~',
  firstLoad: 'pullDown',
  firstLoadIndicator: true,
  countFrom: 'top',
  noCountGivesRows: true,
  offset: 300,
}

// The common rule of the lists; the shell, staff and order screens below start from the control's defaults.
const otherRule: ListSettings = {
  ...controlDefaults,
  pageSize: 5,
  threshold: 3,
  endText: '-- 我是有底线的 --',
  emptyText: '~ 暂无相关数据 ~',
}

const orderList: Partial<ListSettings> = {
  pageSize: 10,
  threshold: 3,
  endText: '-- 没有更多订单信息了 --',
  emptyText: '~ 暂无订单相关数据 ~',
  firstLoad: 'loadMore',
  countFrom: 'result',
  noCountGivesRows: false,
}

const home: Partial<ListSettings> = {
  pageSize: 10,
  threshold: 3,
  endText: '-- 没有更多订单信息了 --',
  emptyText: '~ 没有订单！ ~',
  firstLoad: 'pullDown',
  countFrom: 'top',
}

const codeList: Partial<ListSettings> = {
  pageSize: 5,
  threshold: 3,
  endText: '-- 我是有底线的 --',
  emptyText: '~ 暂无相关数据 ~',
  emptyButton: back,
  firstLoad: 'pullDown',
  countFrom: 'result',
  noCountGivesRows: false,
}

const own: Record<string, Partial<ListSettings>> = {
  'pages/notice/index': { firstLoad: 'loadMore', countFrom: 'top' },
  'pages/qizhan/user/userlist': {
    pageSize: 5,
    threshold: 3,
    endText: '-- 我是有底线的 --',
    emptyText: '~ 暂无相关数据 ~',
    emptyButton: { text: '返回 >', action: 'back' },
    countFrom: 'result',
  },
  'pages/qidian/drivers/index': {
    pageSize: 10,
    threshold: 3,
    endText: '-- 没有更多配送员信息了 --',
    emptyText: '~ 暂无相关数据 ~',
    emptyButton: { text: '去逛逛 >', action: 'back' },
    firstLoad: 'loadMore',
    countFrom: 'result',
  },
  'pages/qidian/dispatchorder': {
    pageSize: 10,
    threshold: 3,
    endText: '-- 没有更多订单信息了 --',
    emptyText: '~ 暂无相关数据 ~',
    countFrom: 'none',
  },
  'pages/driver/index': {
    ...GROUP_B,
    pageSize: 10,
    threshold: 3,
    emptyText: '~ 暂无配送订单 ~',
    firstLoad: 'pullDown',
    countFrom: 'result',
  },
  'pages/qidian/index': home,
  'pages/qizhan/index': home,
  'pages/qizhan/normalgoods/index': home,
  'pages/qizhan/tuoguan/index/index': home,
  'pages/qidian/order/index': orderList,
  'pages/qizhan/order/index': orderList,
  'pages/qidian/drivers/orderlist': orderList,
  'pages/driver/orderlist': orderList,
  'pages/qidian/order/orderlist': orderList,
  'pages/qizhan/order/orderlist': orderList,
  'pages/driver/normalorder/index': orderList,
  'pages/qidian/normalgoods/orderlist/index': orderList,
  'pages/qizhan/normalgoods/verify/verifylist': orderList,
  'pages/driver/codelist': codeList,
  'pages/qidian/order/codelist': codeList,
  'pages/qizhan/order/codelist': codeList,
  'pages/qidian/order/recyclecodelist': codeList,
  // lists of the common rule: their exceptions
  'pages/statistics/fillogs/fillogs': {
    pageSize: 20,
    threshold: 9,
    emptyText: '~ 暂无钢瓶充装数据 ~',
    emptyButton: back,
  },
  'pages/statistics/recyclelogs/recyclelogs': { ...GROUP_B, threshold: 5, emptyText: '~ 暂无回收钢瓶记录 ~' },
  'pages/refund/orderlist': { ...GROUP_B, pageSize: 10, emptyText: '~ 暂无退款明细 ~', resetOnShow: true },
  'pages/scanlogs/index': { ...GROUP_B, pageSize: 10, emptyText: '~ 暂无扫码记录 ~' },
  'pages/creditshop/verify/verifylist': {
    pageSize: 10,
    threshold: 10,
    emptyText: '~ 暂无订单 ~',
    firstLoad: controlDefaults.firstLoad,
    firstLoadIndicator: controlDefaults.firstLoadIndicator,
    countFrom: 'result',
    sendPageSize: true,
  },
  'pages/qidian/stock/stocklist': { firstLoad: 'loadMore', resetOnShow: true },
  'pages/qizhan/verify/stocklist': { ...controlDefaults },
  'pages/qidian/codelist': { countFrom: 'result', noCountGivesRows: false, emptyButton: back },
  'pages/qizhan/codelist': { countFrom: 'result', noCountGivesRows: false, emptyButton: back },
  'pages/order/codelist': { countFrom: 'result', noCountGivesRows: false, emptyButton: back },
  'pages/qizhan/verify/verifylist': { countFrom: 'result', noCountGivesRows: false },
  'pages/qizhan/tuoguan/verify/verifylist': { countFrom: 'result', noCountGivesRows: false },
  'pages/search/tracelist': { countFrom: 'result', noCountGivesRows: false },
  'pages/qizhan/normalgoods/stock/store': { countFrom: 'none' },
  'pages/qidian/normalgoods/stock/store': { countFrom: 'none' },
  'pages/creditshop/stock/store': { countFrom: 'none' },
}

const backButtonScreens = [
  'pages/qizhan/stock/stockcodelist',
  'pages/qidian/stock/stockcodelist',
  'pages/qizhan/tuoguan/stock/stockcodelist',
  'pages/qizhan/stock/codemore',
  'pages/qidian/stock/codemore',
  'pages/qizhan/tuoguan/stock/stockmore',
  'pages/qizhan/stock/orderlist',
  'pages/qizhan/code/stockscanlogs',
  'pages/qidian/stockscanlogs',
  'pages/qizhan/tuoguan/code/stockscanlogs',
  'pages/qizhan/code/scanfilllist',
  'pages/qizhan/tuoguan/fill/scanfilllist',
  'pages/qizhan/tuoguan/bind/scanfilllist',
  'pages/qizhan/tuoguan/bind/codelist',
  'pages/qizhan/tuoguan/fill/logs',
  'pages/qizhan/code/cancelogs',
  'pages/qidian/codelist',
  'pages/qizhan/normalgoods/stock/stockgoodslist',
  'pages/qidian/normalgoods/stock/stockgoodslist',
  'pages/creditshop/stock/stockgoodslist',
  'pages/statistics/fillogs/fillogs',
]

// The shell, staff and order screens: their settings start from the control's defaults, not the common rule.
const ownFromScratch = new Set([
  'pages/notice/index',
  'pages/qizhan/user/userlist',
  'pages/qidian/drivers/index',
  'pages/qidian/dispatchorder',
  'pages/driver/index',
  'pages/qidian/index',
  'pages/qizhan/index',
  'pages/qizhan/normalgoods/index',
  'pages/qizhan/tuoguan/index/index',
  'pages/qizhan/verify/stocklist',
])

export function listSettings(path: string): ListSettings {
  const base = ownFromScratch.has(path) ? controlDefaults : otherRule
  const extra: Partial<ListSettings> = backButtonScreens.includes(path) ? { emptyButton: back } : {}
  return { ...base, ...extra, ...(own[path] ?? {}) }
}

/**
 * The rows of one page answer, or null when the load failed (no `result`, rows that are not a list; where no
 * count is read, also no `result.list`). A row count of 0 gives no rows whatever `result.list` holds.
 */
export function pageRows(data: unknown, s: Pick<ListSettings, 'countFrom' | 'noCountGivesRows'>): Rec[] | null {
  if (!isRecord(data) || !isRecord(data.result)) return null
  const result = data.result
  const list = result.list
  const rows = () => (Array.isArray(list) ? list.filter(isRecord) : null)
  if (s.countFrom === 'none') return rows()
  const count = s.countFrom === 'top' ? data.total : result.total
  if (count === undefined || count === null || count === '') return s.noCountGivesRows ? rows() : []
  if (Number(count) === 0) return []
  return rows()
}
