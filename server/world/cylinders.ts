// The cylinder ledger: one record per cylinder, where it is and what happened to it. Every scan, commit,
// signature, refusal, cancel, delivery and return goes through the functions here, and every count, list,
// card, total and trace is read from the records, so no figure is fixed.
import type { Staff, StaffState } from './staff'
import { idOf } from '../numbers'

export interface Choice {
  id: number
  name: string
}

/** Where a cylinder is. A cylinder in a waiting stock document is in neither store's stock. */
export type Place =
  | { kind: 'store'; storeid: number }
  | { kind: 'document'; stockid: number; fromstoreid: number }
  | { kind: 'customer'; mid: number; orderid: number }
  | { kind: 'nowhere' }

export type EventKind =
  | 'registered'
  | 'filled'
  | 'sent'
  | 'signed'
  | 'refused'
  | 'returned-to-sender'
  | 'delivered'
  | 'taken-back'
  | 'refunded'
  | 'cancelled'
  | 'invalidated'
  | 'replaced'
  | 'bound'
  | 'edited'

/** The trace's wording of each event. */
export const eventTitles: Record<EventKind, string> = {
  registered: '录入',
  filled: '充装',
  sent: '出库',
  signed: '入库签收',
  refused: '拒绝签收',
  'returned-to-sender': '退回',
  delivered: '配送签收',
  'taken-back': '回收空瓶',
  refunded: '退瓶退押',
  cancelled: '作废',
  invalidated: '报废',
  replaced: '换码',
  bound: '绑定',
  edited: '修改档案',
}

export interface CylinderEvent {
  /** Unix seconds */
  time: number
  kind: EventKind
  staffid: number
  staffname: string
  /** the acting staff member's store */
  storeid: number
  /** what happened, for the trace: e.g. "发往西湖气点" */
  text: string
  orderid?: number
  stockid?: number
  /** KG, on a custody filling */
  weight?: string
  /** the fill type of a filling */
  filltype?: number
  /** set when `text` names a customer: only staff of the store that serves them read it, others read `plain` */
  customer?: CustomerNamed
}

export interface CustomerNamed {
  storeid: number
  plain: string
}

/** The event's text as staff of this store may read it. */
export function eventText(e: CylinderEvent, storeid: number): string {
  return e.customer && e.customer.storeid !== storeid ? e.customer.plain : e.text
}

export interface Cylinder {
  /** the barcode record id */
  id: number
  codenum: string
  /** fill type id (see `filltypes`); 0 until registered with one */
  filltype: number
  /** spec id (see `specs`) */
  specid: number
  factoryid: number
  /** a maker typed at registration that is not in `factories` */
  factoryname?: string
  /** year of manufacture, e.g. "2021" (or year-month "2021-05") */
  createyear: string
  steelnum: string
  fchecktime: string
  schecktime: string
  nextchecktime: string
  /** KG, as registered */
  weight: string
  content: string
  /** certificate photo urls (registration) */
  certimgs: string[]
  certnum: string
  registered: boolean
  cancelled: boolean
  filled: boolean
  /** a cylinder of the station's custody module */
  custody: boolean
  /** custody member it is bound to; 0 when none */
  memberid: number
  place: Place
  /** the pending scan list it sits in (its key), or null; a cylinder is in at most one */
  pending: string | null
  events: CylinderEvent[]
}

export interface CylinderState {
  list: Cylinder[]
  byCode: Map<string, Cylinder>
  filltypes: Choice[]
  specs: Choice[]
  factories: Choice[]
  nextId: number
  /** the pending scan lists, by `pendingKey` */
  pending: Map<string, PendingEntry[]>
  nextPendingId: number
  /** told of each event the ledger records, by its position in the cylinder's history */
  onRecord?: (c: Cylinder, at: number) => void
}

export const filltypes: Choice[] = [
  { id: 1, name: '液化气' },
  { id: 2, name: '丙烷' },
]
export const specs: Choice[] = [
  { id: 1, name: '15kg' },
  { id: 2, name: '5kg' },
  { id: 3, name: '50kg' },
]
export const factories: Choice[] = [
  { id: 1, name: '浙江金盾压力容器' },
  { id: 2, name: '杭州钢瓶制造厂' },
]

const STATION = 21
const XIHU = 11
const DAY = 86400

export const nameOf = (list: Choice[], id: number) => list.find((c) => c.id === id)?.name ?? ''

function blank(id: number, codenum: string): Cylinder {
  return {
    id,
    codenum,
    filltype: 0,
    specid: 0,
    factoryid: 0,
    createyear: '',
    steelnum: '',
    fchecktime: '',
    schecktime: '',
    nextchecktime: '',
    weight: '',
    content: '',
    certimgs: [],
    certnum: '',
    registered: false,
    cancelled: false,
    filled: false,
    custody: false,
    memberid: 0,
    place: { kind: 'nowhere' },
    pending: null,
    events: [],
  }
}

/** The ledger each cylinder belongs to, so that recording an event can tell it. */
const ledgerOf = new WeakMap<Cylinder, CylinderState>()

export function addCylinder(state: CylinderState, codenum: string, fields: Partial<Cylinder> = {}): Cylinder {
  const c = { ...blank(state.nextId++, codenum), ...fields }
  ledgerOf.set(c, state)
  state.list.push(c)
  state.byCode.set(codenum, c)
  return c
}

export function cylinderByCode(state: CylinderState, codenum: unknown): Cylinder | undefined {
  return typeof codenum === 'string' ? state.byCode.get(codenum.trim()) : undefined
}

export function cylinderById(state: CylinderState, id: unknown): Cylinder | undefined {
  const n = idOf(id)
  return n > 0 ? state.list.find((c) => c.id === n) : undefined
}

/** Appends one event to a cylinder's history. */
export function record(
  c: Cylinder,
  kind: EventKind,
  by: Staff,
  time: number,
  text: string,
  extra: Pick<CylinderEvent, 'orderid' | 'stockid' | 'weight' | 'filltype' | 'customer'> = {},
) {
  c.events.push({ time, kind, staffid: by.id, staffname: by.salername, storeid: by.storeid, text, ...extra })
  ledgerOf.get(c)?.onRecord?.(c, c.events.length - 1)
}

export const inStockOf = (c: Cylinder, storeid: number) => c.place.kind === 'store' && c.place.storeid === storeid

/** The cylinders in a store's stock; custody cylinders only when asked, others only when not. */
export function stockOf(state: CylinderState, storeid: number, opts: { custody?: boolean } = {}): Cylinder[] {
  const custody = opts.custody ?? false
  return state.list.filter((c) => inStockOf(c, storeid) && c.custody === custody && !c.cancelled)
}

/** Display labels of a cylinder, under the names the routes use. */
export function labelsOf(c: Cylinder) {
  const f = nameOf(filltypes, c.filltype)
  const s = nameOf(specs, c.specid)
  return {
    filltypename: f,
    specname: s,
    ftitle: f,
    stitle: s,
    filltypetitle: f,
    spectitle: s,
    factorytitle: c.factoryname ?? nameOf(factories, c.factoryid),
  }
}

/** Why a cylinder may not be filled now, or null when it may. */
export function whyNotFillable(c: Cylinder | undefined, storeid: number): string | null {
  if (!c || !c.registered) return '此条码未录入'
  if (c.cancelled) return '此条码已作废'
  if (!inStockOf(c, storeid)) return '此气罐不在本站库存'
  if (c.filled) return '此气罐已充装'
  return null
}

/** Why a cylinder may not be sent out by a store now, or null when it may. */
export function whyNotSendable(c: Cylinder | undefined, storeid: number): string | null {
  if (!c || !c.registered) return '此条码未录入'
  if (c.cancelled) return '此条码已作废'
  if (!inStockOf(c, storeid)) return '此气罐不在本店库存'
  if (!c.filled) return '此气罐未充装'
  return null
}

function seedHistory(c: Cylinder, staff: StaffState, now: number, steps: [EventKind, number, number, string][]) {
  for (const [kind, staffId, daysAgo, text] of steps) {
    const by = staff.list.find((s) => s.id === staffId)
    if (by) record(c, kind, by, now - daysAgo * DAY, text)
  }
}

export function seedCylinders(staff: StaffState, now: number): CylinderState {
  const state: CylinderState = {
    list: [],
    byCode: new Map(),
    filltypes,
    specs,
    factories,
    nextId: 1,
    pending: new Map(),
    nextPendingId: 1,
  }
  const base = (i: number) => ({
    registered: true,
    filltype: 1,
    specid: 1,
    factoryid: 1 + (i % 2),
    createyear: String(2019 + (i % 5)),
    steelnum: `GY${String(100000 + i)}`,
    fchecktime: `${2019 + (i % 5)}-06`,
    schecktime: `${2023 + (i % 2)}-06`,
    nextchecktime: `${2027 + (i % 2)}-06`,
    weight: '15',
  })
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, k) => from + k)
  const code = (n: number) => `5100000${String(n).padStart(3, '0')}`

  for (const n of range(101, 120)) {
    const c = addCylinder(state, code(n), { ...base(n), place: { kind: 'store', storeid: STATION } })
    seedHistory(c, staff, now, [['registered', 103, 30, '录入']])
  }
  for (const n of range(201, 220)) {
    const c = addCylinder(state, code(n), { ...base(n), filled: true, place: { kind: 'store', storeid: STATION } })
    seedHistory(c, staff, now, [
      ['registered', 103, 30, '录入'],
      ['filled', 106, 2, '充装 液化气'],
    ])
  }
  for (const n of range(301, 320)) {
    const c = addCylinder(state, code(n), { ...base(n), filled: true, place: { kind: 'store', storeid: XIHU } })
    seedHistory(c, staff, now, [
      ['registered', 103, 40, '录入'],
      ['filled', 106, 5, '充装 液化气'],
      ['sent', 103, 4, '发往西湖气点'],
      ['signed', 102, 4, '西湖气点签收入库'],
    ])
  }
  for (const n of range(401, 410)) {
    // the demo driver's customers (orders 5001-5005), members 13900010001-13900010003, the station's pickup customers
    const mid = n <= 405 ? 800 + (n - 400) : n <= 408 ? 810 + (n - 406) : 808 + (n - 400)
    const c = addCylinder(state, code(n), { ...base(n), filled: true, place: { kind: 'customer', mid, orderid: 0 } })
    seedHistory(c, staff, now, [
      ['registered', 103, 60, '录入'],
      ['filled', 106, 20, '充装 液化气'],
      ['sent', 103, 19, '发往西湖气点'],
      ['signed', 102, 19, '西湖气点签收入库'],
      ['delivered', 101, 10, '配送至客户'],
    ])
  }
  for (const n of range(501, 510)) {
    const c = addCylinder(state, code(n), {
      ...base(n),
      custody: true,
      certnum: `TG${n}`,
      memberid: n <= 502 ? 1 : 0,
      place: { kind: 'store', storeid: STATION },
    })
    seedHistory(c, staff, now, [['registered', 103, 15, '托管钢瓶录入']])
    if (n <= 502) seedHistory(c, staff, now, [['bound', 103, 14, '绑定托管用户']])
  }
  for (const n of range(601, 605)) {
    const c = addCylinder(state, code(n), { ...base(n), cancelled: true, place: { kind: 'store', storeid: STATION } })
    seedHistory(c, staff, now, [
      ['registered', 103, 90, '录入'],
      ['cancelled', 103, 8, '作废: 瓶体锈蚀'],
    ])
  }
  // Cylinders of the seeded stock documents (see stock-docs.ts), placed by that seed.
  for (const n of range(701, 712)) {
    const c = addCylinder(state, code(n), {
      ...base(n),
      filled: n <= 706 || n >= 709,
      custody: n >= 709,
      place: { kind: 'store', storeid: STATION },
    })
    seedHistory(c, staff, now, [['registered', 103, 25, n >= 709 ? '托管钢瓶录入' : '录入']])
  }
  return state
}

// Pending scan lists: cylinders scanned one by one and committed together. Five lists belong to a staff
// member, the binding list to a custody member. The station's and the gas point's outbound scans share
// one list per staff member.
export type PendingKind = 'fill' | 'out' | 'custody-out' | 'custody-fill' | 'bind'

export interface PendingEntry {
  id: number
  codenum: string
  kind: PendingKind
  /** staff id, or the custody member id on the binding list */
  owner: number
  staffid: number
  staffname: string
  /** Unix seconds */
  createtime: number
}

export const pendingKey = (kind: PendingKind, owner: number) => `${kind}:${owner}`

export function pendingOf(state: CylinderState, kind: PendingKind, owner: number): PendingEntry[] {
  return state.pending.get(pendingKey(kind, owner)) ?? []
}

/** Why a cylinder may not join this list now (it sits in a list already), or null. */
export function whyNotListable(c: Cylinder, kind: PendingKind, owner: number): string | null {
  if (c.pending === null) return null
  return c.pending === pendingKey(kind, owner) ? '此条码已扫描' : '此条码已在其他扫描列表中'
}

export function addPending(
  state: CylinderState,
  kind: PendingKind,
  owner: number,
  c: Cylinder,
  by: Staff,
  now: number,
): PendingEntry {
  const key = pendingKey(kind, owner)
  const entry: PendingEntry = {
    id: state.nextPendingId++,
    codenum: c.codenum,
    kind,
    owner,
    staffid: by.id,
    staffname: by.salername,
    createtime: now,
  }
  const list = state.pending.get(key) ?? []
  list.push(entry)
  state.pending.set(key, list)
  c.pending = key
  return entry
}

/** Takes one entry out of the owner's list; false when the list holds no entry of that id. */
export function removePending(state: CylinderState, kind: PendingKind, owner: number, entryId: number): boolean {
  const key = pendingKey(kind, owner)
  const list = state.pending.get(key) ?? []
  const at = list.findIndex((e) => e.id === entryId)
  if (at < 0) return false
  const [entry] = list.splice(at, 1)
  const c = entry && state.byCode.get(entry.codenum)
  if (c && c.pending === key) c.pending = null
  return true
}

/** Empties the owner's list after a commit. */
export function clearPending(state: CylinderState, kind: PendingKind, owner: number) {
  const key = pendingKey(kind, owner)
  for (const e of state.pending.get(key) ?? []) {
    const c = state.byCode.get(e.codenum)
    if (c && c.pending === key) c.pending = null
  }
  state.pending.delete(key)
}

/** Why a staff member may not deliver the cylinder to a customer now, or null when they may. */
export function whyNotDeliverable(c: Cylinder | undefined, storeid: number): string | null {
  if (!c || !c.registered) return '此条码未录入'
  if (c.cancelled) return '此条码已作废'
  if (c.custody) return '托管钢瓶不能配送'
  if (c.place.kind === 'customer') return '此气罐已送达客户'
  if (!inStockOf(c, storeid)) return '此气罐不在本店库存'
  if (!c.filled) return '此气罐未充装'
  if (c.pending !== null) return '此气罐在待提交的扫码列表中'
  return null
}

/** The delivery moves a filled cylinder from the store to the customer. */
export function deliverTo(c: Cylinder, by: Staff, time: number, to: { mid: number; orderid: number; name: string }) {
  c.place = { kind: 'customer', mid: to.mid, orderid: to.orderid }
  const plain = '配送至客户'
  record(c, 'delivered', by, time, to.name ? `${plain} ${to.name}` : plain, {
    orderid: to.orderid,
    ...(to.name ? { customer: { storeid: by.storeid, plain } } : {}),
  })
}

/** Why a cylinder may not be taken back from a customer now, or null when it may. */
export function whyNotReturnable(c: Cylinder | undefined): string | null {
  if (!c || !c.registered) return '此条码未录入'
  if (c.cancelled) return '此条码已作废'
  if (c.place.kind !== 'customer') return '此气罐不在客户处,无需回收'
  return null
}

/** A cylinder comes back from a customer empty into the taker's store stock. */
export function takeBack(
  c: Cylinder,
  by: Staff,
  time: number,
  kind: 'taken-back' | 'refunded',
  text: string,
  from: { orderid?: number; customer?: CustomerNamed } = {},
) {
  c.place = { kind: 'store', storeid: by.storeid }
  c.filled = false
  record(c, kind, by, time, text, from)
}
