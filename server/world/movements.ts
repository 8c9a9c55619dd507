// Stock movement logs kept as the movements happen, so that a page of the newest rows costs the same at 30,000
// rows as at 30. A log is one list per view (a store, a direction, ...), each in time order; a page is read from
// its end. Rows are never taken out: a store's history only grows.
import type { World } from '.'
import type { Cylinder, CylinderEvent } from './cylinders'

export interface LogShape<T, G> {
  /** the lists a row belongs to */
  keysOf: (x: T) => string[]
  timeOf: (x: T) => number
  /** order of rows of the same time */
  tie: (a: T, b: T) => number
  /** what a filter reads of a row (its cylinder); rows are counted by it */
  groupOf: (x: T) => G
}

/** One list, oldest first; a new row almost always lands at the end. */
class Ordered<T, G> {
  readonly rows: T[] = []
  /** how many rows each group holds, for the count of a filtered page */
  readonly counts = new Map<G, number>()

  constructor(private readonly shape: LogShape<T, G>) {}

  add(x: T) {
    const { rows, shape } = this
    const t = shape.timeOf(x)
    let i = rows.length
    while (i > 0) {
      const prev = rows[i - 1]!
      const d = shape.timeOf(prev) - t || shape.tie(prev, x)
      if (d <= 0) break
      i--
    }
    if (i === rows.length) rows.push(x)
    else rows.splice(i, 0, x)
    const g = shape.groupOf(x)
    this.counts.set(g, (this.counts.get(g) ?? 0) + 1)
  }

  /** The first index whose row's time is at least `t` (past `t` when `after`). */
  firstFrom(t: number, after = false): number {
    let lo = 0
    let hi = this.rows.length
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      const at = this.shape.timeOf(this.rows[mid]!)
      if (at < t || (after && at === t)) lo = mid + 1
      else hi = mid
    }
    return lo
  }
}

export interface Page<T> {
  /** newest first */
  rows: T[]
  /** how many rows the whole answer has */
  total: number
}

/** Rows filed under every list they belong to; pages are read newest first. */
export class Log<T, G = null> {
  private readonly lists = new Map<string, Ordered<T, G>>()
  /** rows looked at by page reads: what a page costs, for the tests */
  read = 0

  constructor(private readonly shape: LogShape<T, G>) {}

  add(x: T) {
    for (const k of this.shape.keysOf(x)) {
      let list = this.lists.get(k)
      if (!list) this.lists.set(k, (list = new Ordered(this.shape)))
      list.add(x)
    }
  }

  /** Rows `offset` to `offset + size` of a list, newest first, optionally only those of times `from` to `to`. */
  page(key: string, offset: number, size: number, window?: { from: number; to: number }): Page<T> {
    const list = this.lists.get(key)
    if (!list) return { rows: [], total: 0 }
    const lo = window ? list.firstFrom(window.from) : 0
    const hi = window ? Math.max(lo, list.firstFrom(window.to, true)) : list.rows.length
    const rows: T[] = []
    for (let i = hi - 1 - offset; i >= lo && rows.length < size; i--) rows.push(list.rows[i]!)
    this.read += rows.length
    return { rows, total: hi - lo }
  }

  /**
   * The same for the rows whose group matches: the count comes from the groups, and the scan from the end stops
   * once the page is filled or no matching row is left.
   */
  pageOf(key: string, offset: number, size: number, match: (g: G) => boolean): Page<T> {
    const list = this.lists.get(key)
    if (!list) return { rows: [], total: 0 }
    // each group is matched once, however many rows it has
    const hits = new Set<G>()
    let total = 0
    for (const [g, n] of list.counts)
      if (match(g)) {
        hits.add(g)
        total += n
      }
    const rows: T[] = []
    if (offset >= total) return { rows, total }
    const want = Math.min(total, offset + size)
    let found = 0
    for (let i = list.rows.length - 1; i >= 0 && found < want; i--) {
      this.read++
      const x = list.rows[i]!
      if (!hits.has(this.shape.groupOf(x))) continue
      if (found++ >= offset) rows.push(x)
    }
    return { rows, total }
  }
}

export interface Movement {
  c: Cylinder
  ev: CylinderEvent
  /** position of the event in the cylinder's history */
  at: number
  storeid: number
  /** 1 into the store's stock, 0 out of it */
  act: 0 | 1
  actname: string
}

/** Which cylinders a list holds: custody ones, the others, or both (a gas point's). */
export type MovementView = 'custody' | 'plain' | 'any'

export type MovementLog = Log<Movement, Cylinder>

/**
 * What an event did to which store's stock, or null for events that move nothing in or out (filling, binding,
 * edits), so that what came in less what went out is what the store holds. A refusal is booked by the
 * receiver but puts the cylinder back into the sender's stock.
 */
export function movementOf(w: World, c: Cylinder, ev: CylinderEvent, at: number): Movement | null {
  const m = (storeid: number, act: 0 | 1, actname: string): Movement => ({ c, ev, at, storeid, act, actname })
  switch (ev.kind) {
    case 'registered':
      return m(ev.storeid, 1, '录入入库')
    case 'sent':
      return m(ev.storeid, 0, '出库')
    case 'signed':
      return m(ev.storeid, 1, '签收入库')
    case 'refused': {
      const doc = docOf(w, ev.stockid)
      return doc ? m(doc.fromstoreid, 1, '拒收退回') : null
    }
    case 'returned-to-sender':
      return m(docOf(w, ev.stockid)?.fromstoreid ?? ev.storeid, 1, '取消退回')
    case 'delivered':
      return m(ev.storeid, 0, '配送出库')
    case 'taken-back':
      return m(ev.storeid, 1, '回收入库')
    case 'refunded':
      return m(ev.storeid, 1, '退瓶入库')
    case 'cancelled':
    case 'invalidated':
      return m(ev.storeid, 0, '作废出库')
    default:
      return null
  }
}

const docOf = (w: World, id: number | undefined) => (id ? w.stockDocs.list.find((d) => d.id === id) : undefined)

/** The key of a store's list of a view, in one direction or both (`act` null). */
export const movementKey = (storeid: number, view: MovementView, act: 0 | 1 | null) =>
  `${storeid}:${view}:${act ?? 'all'}`

/**
 * Each movement is filed under its cylinder's side and under both sides. A cylinder's custody flag is set at
 * its registration, its first movement, so the side it is filed under stays right.
 */
export function movementLog(): MovementLog {
  return new Log<Movement, Cylinder>({
    keysOf: (mv) => {
      const side: MovementView = mv.c.custody ? 'custody' : 'plain'
      return [side, 'any' as const].flatMap((v) => [
        movementKey(mv.storeid, v, null),
        movementKey(mv.storeid, v, mv.act),
      ])
    },
    timeOf: (mv) => mv.ev.time,
    tie: (a, b) => a.c.id - b.c.id || a.at - b.at,
    groupOf: (mv) => mv.c,
  })
}

/**
 * Files the movements of the history the world was seeded with; from then on the ledger tells the log of each
 * event it records.
 */
export function seedMovements(w: World) {
  const file = (c: Cylinder, at: number) => {
    const mv = movementOf(w, c, c.events[at]!, at)
    if (mv) w.movements.add(mv)
  }
  for (const c of w.cylinders.list) c.events.forEach((_, at) => file(c, at))
  w.cylinders.onRecord = file
}
