import { entries } from './registry-data'

export interface TitleButton {
  kind: 'home' | 'caption' | 'glyph'
  caption?: string
  /** code point in hex, e.g. "E60D" */
  glyph?: string
  /** what the glyph stands for; it picks the drawing */
  symbol?: 'lookup' | 'settings' | 'notices' | 'message' | 'records'
  font?: 'yticon' | 'iconfont'
  side: 'left' | 'right'
  dot?: boolean
}

export interface PageEntry {
  path: string
  /** absent: the default title; "" an empty title bar */
  title?: string
  titleBar?: false
  buttons?: TitleButton[]
  /** placeholder of a not-editable search box in the title bar */
  searchBox?: string
  backArrow?: false
  scrollBar?: false
  pageScroll?: false
  pullDown?: true
  quit?: true
}

export const defaultTitle = '青岚配送'
export const entryPage = 'pages/index/index'
export const networkTimeoutMs = 60000

const byPath = new Map(entries.map((e) => [e.path, e]))

export { entries }

export function findPage(path: string): PageEntry | undefined {
  return byPath.get(path)
}

export function titleOf(entry: PageEntry): string {
  return entry.title ?? defaultTitle
}
