// The filters of the statistics screens, read from the search screens' queries; a missing key keeps its default.
export interface FillFilter {
  searchtime: string
  starttime: string
  endtime: string
}

export interface RecycleFilter extends FillFilter {
  specid: string
  staffid: string
  kwd: string
  search: string
}

const pick = (q: Record<string, string>, key: string, fallback: string) => (q[key] === undefined ? fallback : q[key])

export function fillFilter(q: Record<string, string>): FillFilter {
  return {
    searchtime: pick(q, 'searchtime', ''),
    starttime: pick(q, 'starttime', '0'),
    endtime: pick(q, 'endtime', '0'),
  }
}

/** The store is always the stored one: a `storeid` in the query is not read. */
export function recycleFilter(q: Record<string, string>): RecycleFilter {
  return {
    ...fillFilter(q),
    specid: pick(q, 'specid', '0'),
    staffid: pick(q, 'staffid', '0'),
    kwd: pick(q, 'kwd', ''),
    search: pick(q, 'search', '0'),
  }
}
