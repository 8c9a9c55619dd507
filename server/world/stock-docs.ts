// Stock documents: one transfer of stock between two stores of the merchant. Cylinder and custody
// documents carry cylinders (they sit in the document while it waits); goods and points-shop
// documents carry goods lines. Every state change moves what the document carries and writes the trace.
import type { Staff, StaffState } from './staff'
import { cylinderByCode, cylinderById, record, type Cylinder, type CylinderState } from './cylinders'

export type DocKind = 'cylinder' | 'custody' | 'goods' | 'points'
/** 0 waiting, 1 signed, 2 finished, -1 refused, -2 cancelled */
export type DocStatus = 0 | 1 | 2 | -1 | -2

export const statusTexts: Record<DocStatus, string> = {
  0: '待签收',
  1: '已签收',
  2: '已完成',
  [-1]: '已拒收',
  [-2]: '已取消',
}

export interface DocLine {
  goodsid: number
  title: string
  unitname: string
  total: number
  remark: string
}

export interface StockDoc {
  id: number
  stocksn: string
  kind: DocKind
  fromstoreid: number
  tostoreid: number
  status: DocStatus
  /** Unix seconds; 0 while not set */
  createtime: number
  verifytime: number
  finishtime: number
  refusetime: number
  canceltime: number
  total: number
  /** the remark sent with the commit or stock-out */
  content: string
  refusecontent: string
  /** who made it */
  salerid: number
  salername: string
  /** who signed, refused or cancelled it */
  handlerid: number
  handlername: string
  /** cylinder and custody documents: the cylinders it carries, by record id, since a code may change or be reused */
  cylinderids: number[]
  /** the codes as they were scanned when sent; a record only, never used to find a cylinder */
  codes: string[]
  /** goods and points-shop documents */
  lines: DocLine[]
}

export interface StockDocState {
  list: StockDoc[]
  /** goods moves on sign, refuse and cancel; the goods domain plugs itself in here */
  goodsHooks: {
    onSign?: (doc: StockDoc, by: Staff, now: number) => void
    onReturn?: (doc: StockDoc, by: Staff, now: number) => void
  }
}

const isCylinderKind = (k: DocKind) => k === 'cylinder' || k === 'custody'

function storeName(staff: StaffState, id: number) {
  return staff.stores.find((s) => s.id === id)?.storename ?? ''
}

export interface NewDoc {
  kind: DocKind
  by: Staff
  tostoreid: number
  content: string
  codes?: string[]
  lines?: DocLine[]
  /** Unix seconds */
  now: number
  id: number
}

/**
 * Creates a waiting document from the staff member's store. Its cylinders leave the sender's stock and
 * sit in the document; the caller has checked that each may be sent.
 */
export function createDocument(docs: StockDocState, cyl: CylinderState, staff: StaffState, d: NewDoc): StockDoc {
  const sent = (d.codes ?? []).map((code) => cylinderByCode(cyl, code)).filter((c): c is Cylinder => !!c)
  const codes = sent.map((c) => c.codenum)
  const lines = d.lines ?? []
  const doc: StockDoc = {
    id: d.id,
    stocksn: `KC${new Date(d.now * 1000).toISOString().slice(0, 10).replace(/-/g, '')}${String(d.id).padStart(6, '0')}`,
    kind: d.kind,
    fromstoreid: d.by.storeid,
    tostoreid: d.tostoreid,
    status: 0,
    createtime: d.now,
    verifytime: 0,
    finishtime: 0,
    refusetime: 0,
    canceltime: 0,
    total: isCylinderKind(d.kind) ? codes.length : lines.reduce((s, l) => s + l.total, 0),
    content: d.content,
    refusecontent: '',
    salerid: d.by.id,
    salername: d.by.salername,
    handlerid: 0,
    handlername: '',
    cylinderids: sent.map((c) => c.id),
    codes,
    lines: lines.map((l) => ({ ...l })),
  }
  const to = storeName(staff, d.tostoreid)
  for (const c of sent) {
    c.place = { kind: 'document', stockid: doc.id, fromstoreid: doc.fromstoreid }
    record(c, 'sent', d.by, d.now, `发往${to}`, { stockid: doc.id })
  }
  docs.list.push(doc)
  return doc
}

/** The cylinders a document carries, as they are now (their present codes). */
export function cylindersIn(cyl: CylinderState, doc: StockDoc): Cylinder[] {
  return doc.cylinderids.map((id) => cylinderById(cyl, id)).filter((c): c is Cylinder => !!c)
}

export type DocAction = 'sign' | 'refuse' | 'cancel'

/** Why this staff member may not act on the document now, or null when they may. */
export function whyNotActionable(doc: StockDoc | undefined, by: Staff, action: DocAction): string | null {
  if (!doc) return '库存单不存在!'
  const ownSide = action === 'cancel' ? doc.fromstoreid : doc.tostoreid
  if (ownSide !== by.storeid) return '无权操作'
  if (doc.status !== 0) return '库存单已处理'
  return null
}

/** The receiver signs: the cylinders (or goods) enter the receiver's stock. */
export function signDocument(
  docs: StockDocState,
  cyl: CylinderState,
  staff: StaffState,
  doc: StockDoc,
  by: Staff,
  now: number,
) {
  doc.status = 1
  doc.verifytime = now
  if (!isCylinderKind(doc.kind)) doc.finishtime = now
  doc.handlerid = by.id
  doc.handlername = by.salername
  const to = storeName(staff, doc.tostoreid)
  for (const c of cylindersIn(cyl, doc)) {
    c.place = { kind: 'store', storeid: doc.tostoreid }
    record(c, 'signed', by, now, `${to}签收入库`, { stockid: doc.id })
  }
  if (!isCylinderKind(doc.kind)) docs.goodsHooks.onSign?.(doc, by, now)
}

/** The receiver refuses or the sender cancels: everything goes back to the sender. */
export function returnDocument(
  docs: StockDocState,
  cyl: CylinderState,
  staff: StaffState,
  doc: StockDoc,
  by: Staff,
  now: number,
  how: { action: 'refuse'; reason: string } | { action: 'cancel' },
) {
  if (how.action === 'refuse') {
    doc.status = -1
    doc.refusetime = now
    doc.refusecontent = how.reason
  } else {
    doc.status = -2
    doc.canceltime = now
  }
  doc.handlerid = by.id
  doc.handlername = by.salername
  const from = storeName(staff, doc.fromstoreid)
  for (const c of cylindersIn(cyl, doc)) {
    c.place = { kind: 'store', storeid: doc.fromstoreid }
    if (how.action === 'refuse')
      record(c, 'refused', by, now, `拒绝签收${how.reason ? `: ${how.reason}` : ''}，退回${from}`, { stockid: doc.id })
    else record(c, 'returned-to-sender', by, now, `取消出库，退回${from}`, { stockid: doc.id })
  }
  if (!isCylinderKind(doc.kind)) docs.goodsHooks.onReturn?.(doc, by, now)
}

/** Waiting documents a store is to sign, per kind (the homes' badges and the counters). */
export function waitingFor(docs: StockDocState, storeid: number, kind: DocKind): number {
  return docs.list.filter((d) => d.kind === kind && d.tostoreid === storeid && d.status === 0).length
}

/** A few documents in every state so every list has rows on a fresh start. */
export function seedStockDocs(cyl: CylinderState, staff: StaffState, now: number, nextId: () => number): StockDocState {
  const docs: StockDocState = { list: [], goodsHooks: {} }
  const who = (id: number) => staff.list.find((s) => s.id === id)!
  const station = who(103)
  const gaspoint = who(102)
  const code = (n: number) => `5100000${n}`
  const make = (kind: DocKind, by: Staff, to: number, codes: number[], daysAgo: number, content: string) =>
    createDocument(docs, cyl, staff, {
      kind,
      by,
      tostoreid: to,
      content,
      codes: codes.map(code),
      now: now - daysAgo * 86400,
      id: nextId(),
    })

  make('cylinder', station, 11, [701, 702], 1, '上午送达')
  const signed = make('cylinder', station, 11, [703, 704], 3, '')
  signDocument(docs, cyl, staff, signed, gaspoint, now - 3 * 86400 + 3600)
  const refused = make('cylinder', station, 11, [705], 4, '')
  returnDocument(docs, cyl, staff, refused, gaspoint, now - 4 * 86400 + 3600, { action: 'refuse', reason: '瓶阀漏气' })
  const cancelled = make('cylinder', station, 11, [706], 5, '')
  returnDocument(docs, cyl, staff, cancelled, station, now - 5 * 86400 + 1800, { action: 'cancel' })
  // Empties the gas point sends back to the station for filling.
  // They reached the gas point earlier, filled; the trace says so, so the movements add up to the stock.
  const arrived = (n: number) => {
    const c = cyl.byCode.get(code(n))
    if (!c) return
    record(c, 'sent', station, now - 20 * 86400, '发往西湖气点')
    record(c, 'signed', gaspoint, now - 20 * 86400 + 3600, '西湖气点签收入库')
    c.place = { kind: 'store', storeid: 11 }
  }
  for (const n of [707, 708]) arrived(n)
  make('cylinder', gaspoint, 21, [707], 1, '空瓶回站')
  const back = make('cylinder', gaspoint, 21, [708], 2, '')
  signDocument(docs, cyl, staff, back, station, now - 2 * 86400 + 3600)
  // Custody cylinders: one waiting from the station to 西湖气点, one signed.
  make('custody', station, 11, [709, 710], 1, '托管钢瓶配送')
  const tg = make('custody', station, 11, [711], 3, '')
  signDocument(docs, cyl, staff, tg, gaspoint, now - 3 * 86400 + 3600)
  arrived(712)
  make('custody', gaspoint, 21, [712], 1, '托管钢瓶回站')
  return docs
}
