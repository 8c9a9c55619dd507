// One trace log entry as the trace screen draws it. The server's HTML and link target are outside input:
// the HTML goes through the sanitiser and the link opens only a page of this client.
import { text, type Rec } from '@/common/envelope'
import { format } from '@/common/html'
import { isRegistered } from '@/runtime/nav'

export interface TraceEntry {
  key: string
  lines: [string, string][]
  /** the order line, when the entry belongs to an order */
  order: { ordersn: string; link: string | null } | null
  html: string
}

/** Set: present and not null, false, 0 or empty text. */
export function isSet(v: unknown): boolean {
  if (v === undefined || v === null || v === false || v === '') return false
  return !(typeof v === 'number' && v === 0)
}

/** A registered page path with its query, or null. */
export function pageLink(url: unknown): string | null {
  const u = text(url).trim()
  if (!/^\/?pages\/[A-Za-z0-9_/-]+(\?[^#\s]*)?$/.test(u)) return null
  const path = u.startsWith('/') ? u : `/${u}`
  return isRegistered(path) ? path : null
}

export function traceEntry(row: Rec, index: number): TraceEntry {
  return {
    key: `${text(row.id)}-${index}`,
    lines: [
      ['操作人:', text(row.operator)],
      ['操作人类型:', text(row.optype)],
      ['操作时间:', text(row.createtime)],
      ['操作类型:', text(row.typename)],
    ],
    order: isSet(row.startnum) ? { ordersn: text(row.ordersn), link: pageLink(row.url) } : null,
    html: format(row.content),
  }
}
