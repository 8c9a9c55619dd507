// Goods stock: the ordinary goods and the points-shop goods each store holds, and a log of every movement.
// Stock-in raises a store's stock, a stock-out document reserves its lines (they leave the sender at once),
// a sign books them into the receiver, a refusal or cancel books them back, a correction moves one item.
// Every change goes through `move`, so the stock table, the documents and the log never disagree.
import type { Staff, StaffState } from './staff'
import type { CylinderState } from './cylinders'
import { Log, type Page } from './movements'
import { idOf, wholeOf } from '../numbers'
import {
  createDocument,
  returnDocument,
  signDocument,
  type DocLine,
  type StockDoc,
  type StockDocState,
} from './stock-docs'

export type GoodsKind = 'goods' | 'points'

export interface GoodsItem {
  id: number
  kind: GoodsKind
  title: string
  unitname: string
}

export type MoveType = 'stockin' | 'stockout' | 'sign' | 'refuse' | 'cancel' | 'correct'

export const moveTypeNames: Record<MoveType, string> = {
  stockin: '商品入库',
  stockout: '库存单出库',
  sign: '签收入库',
  refuse: '拒收退回',
  cancel: '取消退回',
  correct: '库存修改',
}

export interface GoodsLogEntry {
  id: number
  kind: GoodsKind
  storeid: number
  goodsid: number
  /** 1 in, 0 out */
  act: 0 | 1
  type: MoveType
  total: number
  /** the store's stock of the item after the movement */
  remain: number
  staffid: number
  salername: string
  remark: string
  /** Unix seconds */
  time: number
  stockid: number
}

export interface GoodsState {
  items: GoodsItem[]
  /** `${kind}:${storeid}:${goodsid}` -> quantity; an entry stays (at 0) once a store has held the item */
  stock: Map<string, number>
  logs: GoodsLogEntry[]
  /** the same rows filed by store, direction and item, for the stock log's pages */
  logIndex: Log<GoodsLogEntry>
  /** stores that may book goods of a kind into stock */
  stockInStores: Record<GoodsKind, number[]>
  seq: number
}

const key = (kind: GoodsKind, storeid: number, goodsid: number) => `${kind}:${storeid}:${goodsid}`

export function itemOf(g: GoodsState, kind: GoodsKind, goodsid: unknown): GoodsItem | undefined {
  const id = idOf(goodsid)
  return g.items.find((i) => i.kind === kind && i.id === id)
}

/** How many of the item the store holds; undefined when it has never held it. */
export function stockAt(g: GoodsState, kind: GoodsKind, storeid: number, goodsid: number): number | undefined {
  return g.stock.get(key(kind, storeid, goodsid))
}

/** The store's stock table, in catalogue order. */
export function stockTable(g: GoodsState, kind: GoodsKind, storeid: number): { item: GoodsItem; total: number }[] {
  const out: { item: GoodsItem; total: number }[] = []
  for (const item of g.items) {
    if (item.kind !== kind) continue
    const total = stockAt(g, kind, storeid, item.id)
    if (total !== undefined) out.push({ item, total })
  }
  return out
}

const logKey = (kind: GoodsKind, storeid: number, act: number | null, goodsid: number) =>
  `${kind}:${storeid}:${act ?? 'all'}:${goodsid || 'all'}`

export function goodsLogIndex(): Log<GoodsLogEntry> {
  return new Log({
    keysOf: (l) =>
      [null, l.act].flatMap((act) => [logKey(l.kind, l.storeid, act, 0), logKey(l.kind, l.storeid, act, l.goodsid)]),
    timeOf: (l) => l.time,
    tie: (a, b) => a.id - b.id,
    groupOf: () => null,
  })
}

/**
 * A page of a store's stock log, newest first: in one direction (`act` 0 or 1, null for both), of one item
 * (`goodsid`, 0 for all) and of times `from` to `to` when given.
 */
export function logPage(
  g: GoodsState,
  q: { kind: GoodsKind; storeid: number; act: number | null; goodsid: number; window?: { from: number; to: number } },
  offset: number,
  size: number,
): Page<GoodsLogEntry> {
  return g.logIndex.page(logKey(q.kind, q.storeid, q.act, q.goodsid), offset, size, q.window)
}

interface Move {
  kind: GoodsKind
  storeid: number
  goodsid: number
  /** positive in, negative out */
  delta: number
  type: MoveType
  by: Staff
  now: number
  remark?: string
  stockid?: number
}

/** The one place stock changes. The caller has checked that an outgoing move is covered. */
function move(g: GoodsState, m: Move) {
  const k = key(m.kind, m.storeid, m.goodsid)
  const remain = (g.stock.get(k) ?? 0) + m.delta
  if (remain < 0) throw new Error(`stock of ${k} would go below 0`)
  g.stock.set(k, remain)
  const entry: GoodsLogEntry = {
    id: ++g.seq,
    kind: m.kind,
    storeid: m.storeid,
    goodsid: m.goodsid,
    act: m.delta >= 0 ? 1 : 0,
    type: m.type,
    total: Math.abs(m.delta),
    remain,
    staffid: m.by.id,
    salername: m.by.salername,
    remark: m.remark ?? '',
    time: m.now,
    stockid: m.stockid ?? 0,
  }
  g.logs.push(entry)
  g.logIndex.add(entry)
}

/** The most of one item a goods line or a correction may move. */
export const MAX_QUANTITY = 99999

/** A quantity as a user typed it: a whole number above 0, or null. */
export const quantityOf = (v: unknown): number | null => wholeOf(v, 1)

export interface LineIn {
  goodsid: unknown
  total: unknown
  remark?: unknown
}

/** Reads the `goods` parameter: a JSON array of lines; null when it is not one. */
export function parseLines(text: unknown): LineIn[] | null {
  if (typeof text !== 'string') return null
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    return null
  }
  if (!Array.isArray(v) || v.length === 0) return null
  if (!v.every((x) => typeof x === 'object' && x !== null && !Array.isArray(x))) return null
  return v as LineIn[]
}

type Checked = { ok: true; lines: DocLine[] } | { ok: false; message: string }

/** Checks the lines against the catalogue and, for a stock-out, against the store's stock (duplicates summed). */
export function checkLines(
  g: GoodsState,
  kind: GoodsKind,
  storeid: number,
  raw: LineIn[],
  against: 'catalogue' | 'stock',
): Checked {
  const lines: DocLine[] = []
  const wanted = new Map<number, number>()
  for (const l of raw) {
    const item = itemOf(g, kind, l.goodsid)
    if (!item) return { ok: false, message: '请检查商品录入!' }
    const total = quantityOf(l.total)
    if (total === null) return { ok: false, message: `${item.title}的数量不正确` }
    if (total > MAX_QUANTITY) return { ok: false, message: `${item.title}的数量不能超过${MAX_QUANTITY}` }
    const remark = typeof l.remark === 'string' ? l.remark.slice(0, 200) : ''
    lines.push({ goodsid: item.id, title: item.title, unitname: item.unitname, total, remark })
    wanted.set(item.id, (wanted.get(item.id) ?? 0) + total)
  }
  if (against === 'stock') {
    for (const [goodsid, total] of wanted) {
      const have = stockAt(g, kind, storeid, goodsid) ?? 0
      if (total > have) return { ok: false, message: `${itemOf(g, kind, goodsid)!.title}库存不足，剩余${have}` }
    }
  }
  return { ok: true, lines }
}

/** Books checked lines into the store's stock. */
export function stockIn(g: GoodsState, kind: GoodsKind, by: Staff, lines: DocLine[], now: number) {
  for (const l of lines)
    move(g, {
      kind,
      storeid: by.storeid,
      goodsid: l.goodsid,
      delta: l.total,
      type: 'stockin',
      by,
      now,
      remark: l.remark,
    })
}

/** A stock-out: a waiting document whose lines leave the sender's stock at once. */
export function stockOut(
  g: GoodsState,
  docs: StockDocState,
  cyl: CylinderState,
  staff: StaffState,
  o: { kind: GoodsKind; by: Staff; tostoreid: number; lines: DocLine[]; now: number; id: number; content?: string },
): StockDoc {
  const doc = createDocument(docs, cyl, staff, {
    kind: o.kind,
    by: o.by,
    tostoreid: o.tostoreid,
    content: o.content ?? '',
    lines: o.lines,
    now: o.now,
    id: o.id,
  })
  for (const l of doc.lines)
    move(g, {
      kind: o.kind,
      storeid: doc.fromstoreid,
      goodsid: l.goodsid,
      delta: -l.total,
      type: 'stockout',
      by: o.by,
      now: o.now,
      remark: l.remark,
      stockid: doc.id,
    })
  return doc
}

/** Why a correction may not be booked, or null. */
export function whyNotCorrectable(
  g: GoodsState,
  kind: GoodsKind,
  storeid: number,
  goodsid: number,
  act: number,
  total: number | null,
): string | null {
  const have = stockAt(g, kind, storeid, goodsid)
  if (have === undefined || !itemOf(g, kind, goodsid)) return '库存商品不存在'
  if (act !== 0 && act !== 1) return '请选择操作类型'
  if (total === null) return '请输入数量!'
  if (total > MAX_QUANTITY) return `数量不能超过${MAX_QUANTITY}`
  if (act === 0 && total > have) return `库存不足，剩余${have}`
  return null
}

export function correct(
  g: GoodsState,
  kind: GoodsKind,
  by: Staff,
  goodsid: number,
  act: 0 | 1,
  total: number,
  remark: string,
  now: number,
) {
  move(g, { kind, storeid: by.storeid, goodsid, delta: act === 1 ? total : -total, type: 'correct', by, now, remark })
}

/** Plugs the goods moves into the document transitions. */
export function hookInto(g: GoodsState, docs: StockDocState) {
  docs.goodsHooks.onSign = (doc, by, now) => {
    const kind = doc.kind as GoodsKind
    for (const l of doc.lines)
      move(g, {
        kind,
        storeid: doc.tostoreid,
        goodsid: l.goodsid,
        delta: l.total,
        type: 'sign',
        by,
        now,
        remark: l.remark,
        stockid: doc.id,
      })
  }
  docs.goodsHooks.onReturn = (doc, by, now) => {
    const kind = doc.kind as GoodsKind
    const type: MoveType = doc.status === -1 ? 'refuse' : 'cancel'
    for (const l of doc.lines)
      move(g, {
        kind,
        storeid: doc.fromstoreid,
        goodsid: l.goodsid,
        delta: l.total,
        type,
        by,
        now,
        remark: l.remark,
        stockid: doc.id,
      })
  }
}

const catalogue: GoodsItem[] = [
  { id: 1, kind: 'goods', title: '桶装水 18L', unitname: '桶' },
  { id: 2, kind: 'goods', title: '食用油 5L', unitname: '瓶' },
  { id: 3, kind: 'goods', title: '大米 10kg', unitname: '袋' },
  { id: 4, kind: 'goods', title: '灶具清洁剂', unitname: '瓶' },
  { id: 5, kind: 'goods', title: '燃气软管 1.5m', unitname: '根' },
  { id: 6, kind: 'goods', title: '减压阀', unitname: '个' },
  { id: 101, kind: 'points', title: '保温杯', unitname: '个' },
  { id: 102, kind: 'points', title: '抽纸', unitname: '提' },
  { id: 103, kind: 'points', title: '洗衣液 2kg', unitname: '瓶' },
  { id: 104, kind: 'points', title: '雨伞', unitname: '把' },
]

export interface SeedCtx {
  staff: StaffState
  cylinders: CylinderState
  stockDocs: StockDocState
  now: number
  nextId: () => number
}

/**
 * The station and 西湖气点 hold ordinary goods, the station points-shop goods; a few documents in every state
 * so each list has rows. Everything is booked through the same moves the routes use, so the log agrees.
 */
export function seedGoods(w: SeedCtx): GoodsState {
  const g: GoodsState = {
    items: catalogue.map((i) => ({ ...i })),
    stock: new Map(),
    logs: [],
    logIndex: goodsLogIndex(),
    stockInStores: { goods: [21], points: [21] },
    seq: 0,
  }
  hookInto(g, w.stockDocs)
  const who = (id: number) => w.staff.list.find((s) => s.id === id)!
  const station = who(103)
  const point = who(102)
  const at = (daysAgo: number, hours = 0) => w.now - daysAgo * 86400 + hours * 3600
  const line = (kind: GoodsKind, goodsid: number, total: number, remark = ''): DocLine => {
    const item = itemOf(g, kind, goodsid)!
    return { goodsid, title: item.title, unitname: item.unitname, total, remark }
  }
  const bookIn = (kind: GoodsKind, rows: [number, number][], daysAgo: number) =>
    stockIn(
      g,
      kind,
      station,
      rows.map(([id, n]) => line(kind, id, n)),
      at(daysAgo),
    )
  const send = (kind: GoodsKind, by: Staff, to: number, lines: DocLine[], daysAgo: number, content = '') =>
    stockOut(g, w.stockDocs, w.cylinders, w.staff, {
      kind,
      by,
      tostoreid: to,
      lines,
      now: at(daysAgo),
      id: w.nextId(),
      content,
    })
  const sign = (doc: StockDoc, by: Staff, daysAgo: number) =>
    signDocument(w.stockDocs, w.cylinders, w.staff, doc, by, at(daysAgo, 2))
  const refuse = (doc: StockDoc, by: Staff, daysAgo: number) =>
    returnDocument(w.stockDocs, w.cylinders, w.staff, doc, by, at(daysAgo, 2), { action: 'refuse', reason: '' })
  const cancel = (doc: StockDoc, by: Staff, daysAgo: number) =>
    returnDocument(w.stockDocs, w.cylinders, w.staff, doc, by, at(daysAgo, 1), { action: 'cancel' })

  bookIn(
    'goods',
    [
      [1, 60],
      [2, 30],
      [3, 30],
      [4, 20],
      [5, 60],
      [6, 20],
    ],
    10,
  )
  bookIn(
    'points',
    [
      [101, 30],
      [102, 120],
      [103, 24],
      [104, 15],
    ],
    10,
  )

  // ordinary goods: 西湖气点 got its stock from the station
  sign(
    send('goods', station, 11, [line('goods', 1, 15), line('goods', 2, 6), line('goods', 4, 10)], 8, '首批普货'),
    point,
    8,
  )
  sign(send('goods', station, 11, [line('goods', 3, 4)], 5), point, 5)
  refuse(send('goods', station, 11, [line('goods', 6, 2)], 4), point, 4)
  cancel(send('goods', station, 11, [line('goods', 5, 5)], 3), station, 3)
  send('goods', station, 11, [line('goods', 1, 5), line('goods', 5, 4, '软管配减压阀')], 1, '上午送达')
  send('goods', point, 21, [line('goods', 4, 2, '包装破损')], 1, '退回气站')

  // points-shop goods: some lent to 西湖气点 for a promotion, part of it on its way back
  sign(send('points', station, 11, [line('points', 102, 20)], 6, '积分兑换活动'), point, 6)
  cancel(send('points', station, 11, [line('points', 101, 5)], 4), station, 4)
  send('points', station, 11, [line('points', 103, 6)], 2)
  send('points', point, 21, [line('points', 102, 5)], 1, '活动结束退回')
  return g
}
