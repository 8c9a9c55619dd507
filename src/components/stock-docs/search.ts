// The stock document search screens: the date kinds, the store choice and the filter handed to the list.
import { dateRange, type Choice } from '@/components/order-list/search'

export type DocSearchName = 'station' | 'gaspoint'

export interface DocSearchVariant {
  path: string
  storeLabel: string
  /** the list a search opens in place of itself: 1 incoming, else outgoing */
  lists: { in: string; out: string }
  /** directions whose list narrows by the other store (the gas point's incoming list does not) */
  storeFor: { in: boolean; out: boolean }
}

export const docSearches: Record<DocSearchName, DocSearchVariant> = {
  station: {
    path: 'pages/qizhan/stock/search',
    storeLabel: '选择气点',
    lists: { in: '/pages/qizhan/verify/verifylist', out: '/pages/qizhan/verify/deliverylist' },
    storeFor: { in: true, out: true },
  },
  gaspoint: {
    path: 'pages/qidian/stock/search',
    storeLabel: '选择站点',
    lists: { in: '/pages/qidian/apply/apply', out: '/pages/qidian/apply/deliverylist' },
    storeFor: { in: false, out: true },
  },
}

export const docDateTypes: Choice[] = [
  { value: '', name: '不按时间' },
  { value: 'verify', name: '完成时间' },
  { value: 'create', name: '创建时间' },
  { value: 'cancel', name: '取消时间' },
  { value: 'refuse', name: '拒绝时间' },
]

/** The store picker's first row: no store chosen. */
export const anyStore: Choice = { value: '0', name: '不限' }

export const isIncoming = (type: string | undefined) => type !== undefined && type.trim() !== '' && Number(type) === 1

export interface DocSearchInput {
  /** the query's `type` and `tabType`, as received */
  type: string | undefined
  tabType: string | undefined
  searchtime: string
  startDay: string
  endDay: string
  /** the chosen store's id, '0' for none */
  store: string
}

export type DocSearchResult = { ok: true; url: string; query: Record<string, string> } | { ok: false; message: string }

/** The store picker shows only with a date kind, and only where the list narrows by the store. */
export function offersStore(v: DocSearchVariant, type: string | undefined, searchtime: string): boolean {
  return searchtime !== '' && (isIncoming(type) ? v.storeFor.in : v.storeFor.out)
}

/** The list to open and its query (keys in the order the lists read them), or the toast that stops the search. */
export function docSearch(v: DocSearchVariant, s: DocSearchInput): DocSearchResult {
  const range = dateRange(s.searchtime, s.startDay, s.endDay, true)
  if (!range.ok) return range
  // a store the screen no longer shows is not sent
  const qdstoreid = offersStore(v, s.type, s.searchtime) ? s.store || '0' : '0'
  const query = {
    searchtime: s.searchtime,
    search: '1',
    starttime: range.starttime,
    endtime: range.endtime,
    tabType: s.tabType ?? '',
    qdstoreid,
  }
  return { ok: true, url: isIncoming(s.type) ? v.lists.in : v.lists.out, query }
}
