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

function seedRefunds(staff: StaffState, now: number): RefundOrder[] {
  const ago = (min: number) => Math.floor(earlierToday(now, min) / 1000)
  const out: RefundOrder[] = []
  const add = (
    p: Pick<RefundOrder, 'staffid' | 'uid' | 'realname' | 'mobile' | 'address' | 'codenum' | 'refundtype'> &
      Partial<RefundOrder>,
  ) => {
    const id = REFUND_ID_BASE + out.length + 1
    const s = staff.list.find((x) => x.id === p.staffid)
    out.push({
      id,
      refundsn: `TK2026${String(id).slice(-6)}`,
      storeid: s?.storeid ?? 0,
      applyprice: '100.00',
      spec: '15kg',
      createtime: timeText(ago(240 + out.length * 30) * 1000),
      refundtime: 0,
      confirmtime: 0,
      confirmaddress: '',
      ...p,
    })
  }
  // the demo driver: one waiting for its cylinder, one paid by hand but not confirmed, one done
  add({
    staffid: 101,
    uid: 803,
    realname: '刘阿姨',
    mobile: '13900003333',
    address: '浙江省杭州市西湖区学院路 50 号 1 幢 101',
    codenum: '5100000403',
    refundtype: 2,
  })
  add({
    staffid: 101,
    uid: 801,
    realname: '张女士',
    mobile: '13900001111',
    address: '浙江省杭州市西湖区文三路 88 号 2 幢 301',
    codenum: '5100000401',
    refundtype: 2,
    refundtime: ago(90),
  })
  add({
    staffid: 101,
    uid: 802,
    realname: '陈先生',
    mobile: '13900002222',
    address: '浙江省杭州市西湖区教工路 18 号 5 单元 602',
    codenum: '5100000402',
    refundtype: 1,
    refundtime: ago(600),
    applyprice: '50.00',
    spec: '5kg',
  })
  // the demo gas point and station
  add({
    staffid: 102,
    uid: 811,
    realname: '韩女士',
    mobile: '13900010002',
    address: '浙江省杭州市西湖区玉古路 7 号 2 幢 101',
    codenum: '5100000407',
    refundtype: 1,
  })
  // the station's pickup customers (orders 5017, 5018)
  add({
    staffid: 103,
    uid: 817,
    realname: '朱先生',
    mobile: '13900020001',
    address: '浙江省杭州市滨江区江南大道 8 号',
    codenum: '5100000409',
    refundtype: 1,
  })
  add({
    staffid: 103,
    uid: 818,
    realname: '秦女士',
    mobile: '13900020002',
    address: '浙江省杭州市滨江区长河路 2 号',
    codenum: '5100000410',
    refundtype: 2,
  })
  return out
}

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

function staffName(staff: StaffState, id: number): string {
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

export function seedOrders(staff: StaffState): OrderState {
  const now = Date.now()
  const ago = (min: number) => timeText(earlierToday(now, min))
  const list: Order[] = []
  let seq = 5000
  const name = (id: number) => staffName(staff, id)
  const add = (p: Partial<Order> & Pick<Order, 'status' | 'staffid' | 'storeid'>) => {
    const id = ++seq
    const o = newOrder(id, {
      staffname: name(p.staffid),
      mid: 800 + (id % 50),
      arealname: '张女士',
      amobile: '13900001111',
      mmobile: '13900001111',
      aprovince: '浙江省',
      acity: '杭州市',
      aarea: '西湖区',
      astreet: '文新街道',
      aaddress: '文三路 88 号 2 幢 301',
      goodsname: '液化气 15kg',
      goodscount: 1,
      createtime: ago(180),
      delivery_time: ago(60),
      paytime: ago(175),
      paytype: 21,
      cashmoney: '118.00',
      lng: 120.1301 + (id % 7) * 0.003,
      lat: 30.2592 + (id % 5) * 0.002,
      ...p,
    })
    if (p.staffid && !p.staffname) o.staffname = name(p.staffid)
    // every customer answers at their own number; a pickup customer is the one who collects
    if (typeof o.carrier === 'object' && p.amobile === undefined) o.amobile = o.carrier.carrier_mobile
    if (p.mmobile === undefined) o.mmobile = o.amobile
    list.push(o)
    return o
  }
  const driver = 101
  const gaspoint = 102
  const li = 104
  const zhao = 105
  const point = 11
  const station = 21

  // the demo driver: one order for each branch of the card
  add({ status: 2, staffid: driver, storeid: point, arealname: '张女士', aaddress: '文三路 88 号 2 幢 301' })
  add({
    status: 2,
    staffid: driver,
    storeid: point,
    arealname: '陈先生',
    amobile: '13900002222',
    aaddress: '教工路 18 号 5 单元 602',
    paytype: 3,
    paytime: '',
    cashmoney: '236.00',
    goodscount: 2,
    remark: '请下午三点后送达',
  })
  add({
    status: 2,
    staffid: driver,
    storeid: point,
    arealname: '刘阿姨',
    amobile: '13900003333',
    aaddress: '学院路 50 号 1 幢 101',
    refundstate: 1,
  })
  add({
    status: 2,
    staffid: li,
    storeid: point,
    arealname: '孙先生',
    amobile: '13900004444',
    aaddress: '古墩路 66 号 3 幢 1203',
    changeorderid: 9001,
    fromuid: li,
    receiverid: driver,
  })
  add({
    status: 2,
    staffid: driver,
    storeid: point,
    arealname: '周女士',
    amobile: '13900005555',
    aaddress: '天目山路 9 号 4 幢 402',
    changeorderid: 9002,
    fromuid: driver,
    receiverid: zhao,
  })
  add({
    status: 2,
    staffid: driver,
    storeid: point,
    arealname: '吴先生',
    amobile: '13900006666',
    aaddress: '莫干山路 100 号 6 幢 201',
    change_status: -1,
    fromuid: driver,
    receiverid: li,
  })
  add({
    status: 2,
    staffid: driver,
    storeid: point,
    normalstatus: 1,
    arealname: '郑女士',
    amobile: '13900007777',
    aaddress: '文一路 20 号 8 幢 502',
    goodsname: '大米 10kg',
    goodscount: 1,
    cashmoney: '69.00',
    paytype: 22,
  })
  add({
    status: 2,
    staffid: driver,
    storeid: point,
    normalstatus: 1,
    arealname: '冯先生',
    amobile: '13900008888',
    aaddress: '文二路 36 号 2 幢 702',
    goodsname: '食用油 5L',
    goodscount: 2,
    cashmoney: '138.00',
    paytype: 24,
    delivery_status: 1,
  })
  add({
    status: 3,
    staffid: driver,
    storeid: point,
    arealname: '何女士',
    amobile: '13900009999',
    aaddress: '保俶路 12 号',
    delivery_status: 1,
    delivery_finishtime: ago(30),
  })

  // the demo gas point: its own deliveries and its drivers'
  add({
    status: 2,
    staffid: gaspoint,
    storeid: point,
    arealname: '许先生',
    amobile: '13900010001',
    aaddress: '西溪路 500 号 1 幢 303',
    paytype: 22,
  })
  add({
    status: 2,
    staffid: gaspoint,
    storeid: point,
    arealname: '韩女士',
    amobile: '13900010002',
    aaddress: '玉古路 7 号 2 幢 101',
    refundstate: 1,
    paytype: 3,
    paytime: '',
    cashmoney: '118.00',
  })
  add({
    status: 2,
    staffid: li,
    storeid: point,
    arealname: '曹先生',
    amobile: '13900010003',
    aaddress: '灵隐路 3 号',
    changeorderid: 9003,
    fromuid: li,
    receiverid: gaspoint,
  })
  add({
    status: 2,
    staffid: gaspoint,
    storeid: point,
    arealname: '严女士',
    amobile: '13900010004',
    aaddress: '北山路 21 号',
    changeorderid: 9004,
    fromuid: gaspoint,
    receiverid: driver,
  })
  add({
    status: 2,
    staffid: gaspoint,
    storeid: point,
    arealname: '魏先生',
    amobile: '13900010005',
    aaddress: '曙光路 15 号 2 幢 602',
    change_status: -1,
    fromuid: gaspoint,
    receiverid: zhao,
  })
  add({
    status: 2,
    staffid: gaspoint,
    storeid: point,
    normalstatus: 1,
    arealname: '蒋女士',
    amobile: '13900010006',
    aaddress: '黄龙路 1 号',
    goodsname: '桶装水 18L',
    goodscount: 3,
    cashmoney: '45.00',
  })
  add({
    status: 2,
    staffid: zhao,
    storeid: point,
    arealname: '沈先生',
    amobile: '13900010007',
    aaddress: '体育场路 220 号',
    paytype: 24,
  })

  // the demo station: pickup orders of both kinds
  const carrier = (carrier_realname: string, carrier_mobile: string): Carrier => ({ carrier_realname, carrier_mobile })
  const pick = {
    storeid: station,
    staffid: 0,
    staffname: '',
    aprovince: '',
    acity: '',
    aarea: '',
    astreet: '',
    aaddress: '',
    delivery_time: '',
  }
  add({
    ...pick,
    status: 1,
    verifycode: '618203',
    carrier: carrier('朱先生', '13900020001'),
    arealname: '朱先生',
    goodscount: 2,
    cashmoney: '236.00',
  })
  add({
    ...pick,
    status: 1,
    verifycode: '402771',
    carrier: carrier('秦女士', '13900020002'),
    arealname: '秦女士',
    paytype: 3,
    paytime: '',
    remark: '自带空瓶两只',
    changeorderid: 9005,
    fromuid: 103,
    receiverid: 106,
  })
  add({
    ...pick,
    status: 3,
    staffid: 103,
    staffname: name(103),
    verifycode: '550912',
    carrier: carrier('尤先生', '13900020003'),
    arealname: '尤先生',
    delivery_status: 1,
    verifytime: ago(40),
    delivery_finishtime: ago(40),
  })
  add({
    ...pick,
    status: 1,
    normalstatus: 1,
    verifycode: '739105',
    carrier: carrier('许女士', '13900020004'),
    arealname: '许女士',
    goodsname: '食用油 5L',
    goodscount: 1,
    cashmoney: '69.00',
    paytype: 22,
  })
  add({
    ...pick,
    status: 3,
    normalstatus: 1,
    staffid: 103,
    staffname: name(103),
    verifycode: '118640',
    carrier: carrier('何先生', '13900020005'),
    arealname: '何先生',
    goodsname: '大米 10kg',
    goodscount: 2,
    cashmoney: '138.00',
    delivery_status: 1,
    verifytime: ago(20),
    delivery_finishtime: ago(20),
  })

  // the demo driver's delivery to a member who waits for a signed inspection (the gas point's 韩女士)
  add({
    status: 2,
    staffid: driver,
    storeid: point,
    mid: 811,
    arealname: '韩女士',
    amobile: '13900010002',
    aaddress: '玉古路 7 号 2 幢 101',
    remark: '需先入户安检',
  })

  return {
    list,
    counters: {
      [point]: { refunds: 1, recycledToday: 0, goodsIn: 0, normalgoodstock: 0 },
      12: { refunds: 0, recycledToday: 0, goodsIn: 0, normalgoodstock: 0 },
      [station]: { refunds: 2, recycledToday: 0, goodsIn: 1, normalgoodstock: 1 },
    },
    driverRefunds: { [driver]: 1 },
    scans: [],
    refunds: seedRefunds(staff, now),
  }
}
