// Finished orders enough for the lists to page, with the cylinders delivered in them, the empties
// taken back and the deposits bought.
import type { World } from './index'
import { newOrder, type Order } from './orders'

export interface DeliveredCode {
  id: number
  codenum: string
  filltype: number
  filltypename: string
  specid: number
  specname: string
  createtime: string
}

export interface RecycledCode {
  id: number
  codenum: string
  specid: number
  specname: string
  staffid: number
  salername: string
  createtime: string
}

/** What a finished order carries beside its row fields (through the order's index signature). */
export interface OrderHistoryExtras {
  /**
   * Empty on ordinary-goods orders; a gas order has one entry for each cylinder counted in
   * `goodscount`.
   */
  codes?: DeliveredCode[]
  recycled?: RecycledCode[]
  deposits?: { pname: string; count: number }[]
  /**
   * Both carrier fields are set on pickup orders only; on deliveries the keys are absent, not
   * empty.
   */
  carrier_realname?: string
  carrier_mobile?: string
  floorcount?: number
}

/**
 * finishedOrder indexes this with `n % 3`, so the seeded history uses the first three sizes and
 * never the fourth.
 */
export const specs = [
  { id: 1, name: '5kg' },
  { id: 2, name: '10kg' },
  { id: 3, name: '15kg' },
  { id: 4, name: '50kg' },
]
export const fillTypes = [
  { id: 1, name: '液化气' },
  { id: 2, name: '二甲醚' },
]

const payTypes = [
  { paytype: 21, name: '微信支付' },
  { paytype: 22, name: '支付宝支付' },
  { paytype: 24, name: '月结支付' },
  { paytype: 3, name: '货到付款' },
]

/**
 * The position also makes the member id, 5000 + index, so a customer keeps one `mid` across
 * orders; moving an entry changes its id.
 */
const customers = [
  { name: '张丽', mobile: '13900000011', street: '文三路', no: '178号华星大厦' },
  { name: '陈建国', mobile: '13900000012', street: '古墩路', no: '58号锦绣花园3幢' },
  { name: '刘芳', mobile: '13900000013', street: '文三路', no: '90号东部软件园' },
  { name: '周强', mobile: '13900000014', street: '天目山路', no: '12号紫金港公寓' },
  { name: '吴敏', mobile: '13900000015', street: '文三路', no: '266号嘉绿苑' },
  { name: '郑伟', mobile: '13900000016', street: '西溪路', no: '525号' },
]

const pickupPeople = [
  { name: '何先生', mobile: '13700000021' },
  { name: '孙女士', mobile: '13700000022' },
  { name: '马先生', mobile: '13700000023' },
]

function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/** Local "YYYY-MM-DD HH:MM:SS" of a moment in seconds. */
export function timeText(sec: number): string {
  // Takes seconds, unlike the function of the same name in orders.ts, which takes milliseconds;
  // mixing them up gives dates far off.
  const d = new Date(sec * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Midnight (local) of the day `daysAgo` days before the world's today, in seconds. */
function dayStart(w: World, daysAgo: number): number {
  const d = new Date(w.now() * 1000)
  d.setHours(0, 0, 0, 0)
  // Steps back by calendar days instead of 86400-second blocks, so the result stays at local
  // midnight across a clock change; a day below 1 rolls into the previous month.
  d.setDate(d.getDate() - daysAgo)
  return Math.floor(d.getTime() / 1000)
}

interface Plan {
  storeid: number
  staffid: number
  staffname: string
  normalstatus: number
  pickup: boolean
}

/**
 * Appends 53 finished orders to `w.orders.list`, 36 for store 11 and 17 for store 21. It reads the
 * staff list and draws ids from `w.seq`, so createWorld must have built the world object first.
 */
export function seedOrderHistory(w: World): void {
  const byId = new Map(w.staff.list.map((s) => [s.id, s]))
  const name = (id: number) => byId.get(id)?.salername ?? ''
  const plans: { plan: Plan; count: number }[] = [
    // drivers of the 西湖 gas point: the gas point's list holds all of these
    { plan: { storeid: 11, staffid: 101, staffname: name(101), normalstatus: 0, pickup: false }, count: 14 },
    { plan: { storeid: 11, staffid: 104, staffname: name(104), normalstatus: 0, pickup: false }, count: 9 },
    { plan: { storeid: 11, staffid: 105, staffname: name(105), normalstatus: 0, pickup: false }, count: 6 },
    { plan: { storeid: 11, staffid: 101, staffname: name(101), normalstatus: 1, pickup: false }, count: 4 },
    { plan: { storeid: 11, staffid: 104, staffname: name(104), normalstatus: 1, pickup: false }, count: 3 },
    // the station's pickup orders, verified by its staff
    { plan: { storeid: 21, staffid: 103, staffname: name(103), normalstatus: 0, pickup: true }, count: 12 },
    { plan: { storeid: 21, staffid: 106, staffname: name(106), normalstatus: 1, pickup: true }, count: 5 },
  ]
  // `n` runs on across all plans and varies the contents, keeping serials and cylinder codes
  // distinct; `i` restarts with each plan and decides the day.
  let n = 0
  for (const { plan, count } of plans) {
    for (let i = 0; i < count; i++) w.orders.list.push(finishedOrder(w, plan, n++, i))
  }
}

function finishedOrder(w: World, p: Plan, n: number, i: number): Order {
  // The order takes its id before its cylinders draw theirs from the same counter, so the ids of
  // successive orders are not consecutive.
  const id = ++w.seq
  // spread over today, yesterday and the days before, newest first within a plan
  const daysAgo = i < 3 ? 0 : i < 6 ? 1 : 2 + (i % 9)
  // Creation falls between 08:00 and 17:59, and finishing follows 45 to 85 minutes later. For n =
  // 20 the offset is 740 % 600 = 140 minutes, so the order is created at 10:20 and finished at
  // 11:05.
  let created = dayStart(w, daysAgo) + 8 * 3600 + ((n * 37) % 600) * 60
  let finished = created + 45 * 60 + (n % 5) * 600
  // nothing is finished in the future
  const late = finished - (w.now() - 600)
  // Both times shift by the same amount, so the duration holds and the finish lands ten minutes
  // before now. With n = 1 on today's date, 08:37 to 09:32 seen at 09:00 is 42 minutes late and
  // becomes 07:55 to 08:50.
  if (late > 0) {
    created -= late
    finished -= late
  }
  const c = customers[n % customers.length]!
  const pay = payTypes[n % payTypes.length]!
  const spec = specs[n % 3]!
  const fill = fillTypes[n % 4 === 3 ? 1 : 0]!
  const goodsCount = p.normalstatus === 1 ? 1 + (n % 3) : 1 + (n % 2)
  const goodsname = p.normalstatus === 1 ? ['桶装水', '燃气灶', '减压阀'][n % 3]! : `${spec.name}液化气`
  // Gas costs 95 per cylinder whatever its size, so two make 190.00. An ordinary-goods order gets
  // a total of 30 to 75 that does not depend on the count.
  const money = p.normalstatus === 1 ? 30 + (n % 4) * 15 : 95 * goodsCount
  const person = pickupPeople[n % pickupPeople.length]!
  const createtime = timeText(created)
  const finishtime = timeText(finished)
  const codes: DeliveredCode[] = []
  const recycled: RecycledCode[] = []
  if (p.normalstatus === 0) {
    for (let k = 0; k < goodsCount; k++) {
      // Each order has a block of ten numbers, enough for its one or two cylinders: n = 5 gives
      // QL300050 and QL300051. Recycled codes start at 700000, so the two series cannot meet.
      codes.push({
        id: ++w.seq,
        codenum: `QL${String(300000 + n * 10 + k)}`,
        filltype: fill.id,
        filltypename: fill.name,
        specid: spec.id,
        specname: spec.name,
        createtime: timeText(finished - 600 + k * 30),
      })
    }
    // A delivery brings back at most one empty, even when two cylinders were delivered. Size
    // follows the same `n % 3`, so the skipped orders are exactly the 15kg ones.
    if (!p.pickup && n % 3 !== 2) {
      recycled.push({
        id: ++w.seq,
        codenum: `QL${String(700000 + n)}`,
        specid: spec.id,
        specname: spec.name,
        staffid: p.staffid,
        salername: p.staffname,
        createtime: timeText(finished - 120),
      })
    }
  }
  // The serial passed here replaces newOrder's default and uses the shifted creation day, so it
  // agrees with `createtime`. Cash on delivery counts as paid at the finish, other methods a
  // minute after creation. orderRow recomputes the payment captions and button texts when it
  // builds a row.
  const order = newOrder(id, {
    ordersn: `QL${dayKey(created)}${String(1000 + n)}`,
    status: 3,
    normalstatus: p.normalstatus,
    storeid: p.storeid,
    staffid: p.staffid,
    staffname: p.staffname,
    mid: 5000 + (n % customers.length),
    arealname: c.name,
    amobile: c.mobile,
    mmobile: c.mobile,
    aprovince: '浙江省',
    acity: '杭州市',
    aarea: '西湖区',
    astreet: c.street,
    aaddress: c.no,
    goodsname,
    goodscount: goodsCount,
    createtime,
    delivery_time: p.pickup ? '' : timeText(created + 30 * 60),
    delivery_finishtime: finishtime,
    paytime: pay.paytype === 3 ? finishtime : timeText(created + 60),
    verifytime: p.pickup ? finishtime : '',
    paytype: pay.paytype,
    paytypetext: pay.paytype === 3 ? '到付金额' : '实付金额',
    paytypename: pay.name,
    cashmoney: money.toFixed(2),
    delivery_status: 1,
    verifycode: p.pickup ? String(800000 + n) : '',
    btntext1: '',
    btntext2: '',
  })
  // A deposit goes with every fourth gas delivery, counted by `n`, and never with a pickup.
  const extras: OrderHistoryExtras = {
    codes,
    recycled,
    deposits: p.normalstatus === 0 && !p.pickup && n % 4 === 0 ? [{ pname: `${spec.name}钢瓶押金`, count: 1 }] : [],
    floorcount: p.pickup ? 0 : n % 3,
    ...(p.pickup ? { carrier_realname: person.name, carrier_mobile: person.mobile } : {}),
  }
  // Object.assign writes into the order itself, so orderRow's spread carries the extras to the
  // client as well.
  return Object.assign(order, extras)
}

function dayKey(sec: number): string {
  const d = new Date(sec * 1000)
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`
}
