// The points-order record lists: the store's orders by verification state, and the caller's as verifier.
import { $http } from '@/common/request'
import { get } from '@/common/util'

export interface RecordsVariant {
  path: string
  tabs: { value: number; caption: string }[]
  firstTab: number
  /** a page load for the tab (and the records screen's date filter) */
  load: (
    page: number,
    pageSize: number,
    tab: number | string,
    filter: Record<string, string>,
  ) => ReturnType<typeof $http.get>
  /** rows go when page 1 is asked for, before its answer */
  clearOnFirstPage: boolean
}

export type RecordsKind = 'store' | 'verifier'

export const recordsVariants: Record<RecordsKind, RecordsVariant> = {
  store: {
    path: 'pages/creditshop/orderlist/verifyorderlist',
    tabs: [
      { value: 5, caption: '待核销订单' },
      { value: 6, caption: '已核销订单' },
      { value: 7, caption: '全部订单' },
    ],
    firstTab: 5,
    load: (page, _size, tab, f) =>
      $http.get('creditshop.order.verifyorderlist', {
        page,
        storeid: get('storeid'),
        type: tab,
        starttime: f.starttime,
        endtime: f.endtime,
        searchtime: f.searchtime,
      }),
    clearOnFirstPage: false,
  },
  verifier: {
    path: 'pages/creditshop/verify/verifylist',
    tabs: [
      { value: 2, caption: '待核销订单' },
      { value: 3, caption: '已核销订单' },
      { value: 0, caption: '全部核销订单' },
    ],
    firstTab: 2,
    load: (page, size, tab) =>
      $http.get('creditshop.getlist', { page, pageSize: size, verifyuid: get('staffuid'), status: tab }),
    clearOnFirstPage: true,
  },
}

/** The first tab from the query: a whole number above 0, or else the query's text as it is. */
export function firstTabOf(query: string | undefined, fallback: number): number | string {
  if (query === undefined || query === '') return fallback
  const n = parseInt(query, 10)
  return n > 0 ? n : query
}
