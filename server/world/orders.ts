// Customer orders as the stand-in keeps them; the client sees them as order rows.
import type { Staff, StaffState } from './staff'

/** Who collects a pickup order at the station. */
export interface Carrier {
  carrier_realname: string
  carrier_mobile: string
}

export interface Order {
  id: number
  ordersn: string
  /** 1 awaiting pickup or verification at a station, 2 being delivered, 3 finished */
  status: number
  /** 0 gas order, 1 ordinary-goods order */
  normalstatus: number
  storeid: number
  staffid: number
  staffname: string
  mid: number
  arealname: string
  amobile: string
  mmobile: string
  aprovince: string
  acity: string
  aarea: string
  astreet: string
  aaddress: string
  goodsname: string
  goodscount: number
  createtime: string
  delivery_time: string
  delivery_finishtime: string
  paytime: string
  verifytime: string
  /** 3 cash on delivery, 21 WeChat Pay, 22 Alipay, 24 monthly account */
  paytype: number
  cashmoney: string
  remark: string
  refundstate: number
  delivery_status: number
  verifycode: string
  /** pickup orders: who collects; '' on delivery orders */
  carrier: string | Carrier
  /** the open transfer request, 0 when none */
  changeorderid: number
  /** 0 waiting for the receiver, -1 refused */
  change_status: number
  fromuid: number
  receiverid: number
  /** where the customer lives (the driver's map) */
  lng?: number
  lat?: number
  [extra: string]: unknown
}

/** Counters the homes show that no order record carries, per store. */
export interface StoreCounters {
  /** deposit refund requests */
  refunds: number
  /** empty cylinders taken back today before the ledger began (0: the homes count the day's returns) */
  recycledToday: number
  /** incoming goods documents waiting for signature */
  goodsIn: number
  /** 1: the store may book goods into stock */
  normalgoodstock: number
}

export interface OrderState {
  list: Order[]
  counters: Record<number, StoreCounters>
  /** deposit refund requests per driver */
  driverRefunds: Record<number, number>
  /** every cylinder scanned against an order or a deposit refund order */
  scans: ScanRecord[]
  /** deposit refund orders: customers returning a cylinder for its deposit */
  refunds: RefundOrder[]
}

/** 1 a delivery confirmation scan, 0 a retrieval (also the cylinder returned for a deposit refund). */
export type ScanKind = 0 | 1

export interface ScanRecord {
  id: number
  /** the order, or the deposit refund order, the cylinder was scanned against */
  orderid: number
  kind: ScanKind
  codenum: string
  createtime: string
  filltypename: string
  spec: string
  address: string
  lat: number
  lng: number
  staffid: number
  staffname: string
  storeid: number
}

export interface RefundOrder {
  id: number
  refundsn: string
  storeid: number
  /** the staff member it is assigned to */
  staffid: number
  /** the member returning the cylinder */
  uid: number
  realname: string
  mobile: string
  address: string
  applyprice: string
  spec: string
  /** the cylinder the customer says they return */
  codenum: string
  /** 1 back the way it was paid, 2 the staff member pays by hand and confirms it */
  refundtype: 1 | 2
  createtime: string
  /** Unix seconds; 0 until the returned cylinder is scanned */
  refundtime: number
  /** Unix seconds; 0 until the hand payment is confirmed */
  confirmtime: number
  confirmaddress: string
}

/** Scan records of an order (or deposit refund order) of one kind, newest first. */
export function scansOf(state: OrderState, orderid: number, kind: ScanKind): ScanRecord[] {
  return state.scans.filter((r) => r.orderid === orderid && r.kind === kind).sort((a, b) => b.id - a.id)
}

/** Deposit refund requests still waiting for the returned cylinder. */
export const refundPending = (r: RefundOrder) => r.refundtime === 0

/** Ids of deposit refund orders never collide with order ids: the scan log reads both by id. */
export const REFUND_ID_BASE = 900000

const pad = (n: number) => (n < 10 ? `0${n}` : String(n))

/** YYYY-MM-DD HH:MM:SS in the server's local time. */
/**
 * A moment `min` minutes before `now`, kept within today: the demo world's events all happen today, also
 * when the stand-in starts just after midnight.
 */
export function earlierToday(now: number, min: number): number {
  const midnight = new Date(now)
  midnight.setHours(0, 0, 0, 0)
  return Math.max(now - min * 60000, midnight.getTime())
}

export function timeText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** The time text of a Unix second, or 0 for a time not set (as the list rows give it). */
export function secText(sec: number): string | 0 {
  return sec > 0 ? timeText(sec * 1000) : 0
}

export const payNames: Record<number, string> = { 3: '货到付款', 21: '微信支付', 22: '支付宝支付', 24: '月结支付' }

/** The server's captions of an order's payment: the method, and what the amount in `cashmoney` is. */
export function payCaptions(o: Pick<Order, 'paytype'>): { paytypename: string; paytypetext: string } {
  return { paytypename: payNames[o.paytype] ?? '其他支付', paytypetext: o.paytype === 3 ? '到付金额' : '实付金额' }
}

export function staffName(staff: StaffState, id: number): string {
  return staff.list.find((s) => s.id === id)?.salername ?? ''
}

/**
 * The order as the client reads it: the record plus the captions the server makes
 * (payment, buttons, transfer pairs). Every list route answers rows through this.
 */
export function orderRow(staff: StaffState, o: Order): Record<string, unknown> {
  const from = staffName(staff, o.fromuid)
  const to = staffName(staff, o.receiverid)
  const gas = o.normalstatus === 0
  const pickup = typeof o.carrier === 'object'
  return {
    ...o,
    ...payCaptions(o),
    btntext1: '取回空瓶',
    btntext2: gas ? (pickup ? '扫码签收' : '扫码送达') : '核销提货',
    fromordertitle: '转单中',
    orderfromtext: `已转给${to},等待对方接单`,
    receiveordertitle: '转单',
    receivetext: `${from}转给您的订单`,
    refuseordertitle: '转单被拒',
    refusetext: `${to}拒绝了您的转单`,
    changeordertitle: '转单中',
    changeordertext: `${from}转给${to}`,
  }
}

/** A pickup order handed over by `by`: finished and verified at `time`; `place` is where (the finish* fields). */
export function finishPickup(o: Order, by: Staff, time: string, place: Record<string, unknown>) {
  o.status = 3
  o.delivery_status = 1
  o.staffid = by.id
  o.staffname = by.salername
  o.verifytime = time
  o.delivery_finishtime = time
  Object.assign(o, place)
}

export const isPickup = (o: Order) => typeof o.carrier === 'object'

/**
 * Why the staff member may not scan cylinders into the order, take a scan back or finish it now, or null:
 * only its present holder may, and nobody while it is being handed on.
 */
export function whyNotDeliverer(s: Staff, o: Order): string | null {
  if (o.normalstatus !== 0) return '该订单不是液化气订单'
  if (o.status === 3) return '订单已完成送达'
  if (o.changeorderid > 0) return '订单转单中,请先处理转单'
  if (o.status === 2 && o.staffid === s.id) return null
  // pickup orders are handed over at the station
  if (o.status === 1 && isPickup(o) && s.usertype === '3' && o.storeid === s.storeid) return null
  return '无权操作该订单'
}

/** Whether the staff member may see and act on the order (own, a transfer to them, or their store's). */
export function orderVisibleTo(s: Staff, o: Order): boolean {
  if (o.staffid === s.id) return true
  if (o.changeorderid > 0 && (o.receiverid === s.id || o.fromuid === s.id)) return true
  return s.usertype !== '1' && o.storeid === s.storeid
}

/** A new order record: its serial number, nothing yet delivered, paid, verified, transferred or refunded; `p` gives the rest. */
export function newOrder(id: number, p: Partial<Order> & Pick<Order, 'status' | 'staffid' | 'storeid'>): Order {
  const blank: Order = {
    id,
    ordersn: `QL2026${String(id).padStart(8, '0')}`,
    status: 0,
    normalstatus: 0,
    storeid: 0,
    staffid: 0,
    staffname: '',
    mid: 0,
    arealname: '',
    amobile: '',
    mmobile: '',
    aprovince: '',
    acity: '',
    aarea: '',
    astreet: '',
    aaddress: '',
    goodsname: '',
    goodscount: 0,
    createtime: '',
    delivery_time: '',
    delivery_finishtime: '',
    paytime: '',
    verifytime: '',
    paytype: 0,
    cashmoney: '0.00',
    remark: '',
    refundstate: 0,
    delivery_status: 0,
    verifycode: '',
    carrier: '',
    changeorderid: 0,
    change_status: 0,
    fromuid: 0,
    receiverid: 0,
  }
  return { ...blank, ...p }
}
