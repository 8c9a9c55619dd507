import { launchEntries } from './registry-launch'
import { loadOnce } from '@/common/load-once'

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

// The launch's screens are here at once; the whole table is a chunk of its own, loaded right after the
// first frame (and before any other screen's code runs).
const launchByPath = new Map<string, PageEntry>(Object.values(launchEntries).map((e) => [e.path, e]))
let byPath: Map<string, PageEntry> | null = null
/** Loads the whole registry once; a failed fetch is tried again by the next call. */
export const loadRegistry = loadOnce(async () => {
  byPath = new Map((await import('./registry-data')).entries.map((e) => [e.path, e]))
})

export function registryLoaded(): boolean {
  return byPath !== null
}

/** The entry of a path; before the registry has loaded, only the launch's screens are known. */
export function findPage(path: string): PageEntry | undefined {
  return (byPath ?? launchByPath).get(path)
}

export function titleOf(entry: PageEntry): string {
  return entry.title ?? defaultTitle
}
