// The demo world's seeded orders and deposit refund orders.
import type { StaffState } from './staff'
import {
  REFUND_ID_BASE,
  earlierToday,
  newOrder,
  staffName,
  timeText,
  type Carrier,
  type Order,
  type OrderState,
  type RefundOrder,
} from './orders'

/**
 * Ids, serial numbers and creation times all come from a row's position in `out`, so inserting or
 * reordering rows changes those of the rows after it. `now` is in milliseconds.
 */
function seedRefunds(staff: StaffState, now: number): RefundOrder[] {
  // Gives Unix seconds, the unit refundtime is stored in. createtime multiplies back by 1000
  // because timeText works on milliseconds.
  const ago = (min: number) => Math.floor(earlierToday(now, min) / 1000)
  const out: RefundOrder[] = []
  const add = (
    p: Pick<RefundOrder, 'staffid' | 'uid' | 'realname' | 'mobile' | 'address' | 'codenum' | 'refundtype'> &
      Partial<RefundOrder>,
  ) => {
    // The length is read before the push, so the first row gets REFUND_ID_BASE + 1 and a
    // createtime offset of 240 minutes, the second REFUND_ID_BASE + 2 and 270.
    const id = REFUND_ID_BASE + out.length + 1
    // The store follows from the staff member, so a row names only its staffid; an id not in the
    // staff list files the row under store 0.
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
  // A refundtime above 0 marks the payment, while confirmtime keeps its default of 0.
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
  // confirmtime is 0 here as well, so refundtype is what tells this row's state from the one
  // before. Its own applyprice and spec win over the defaults because `p` is spread last.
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

/**
 * Builds the order list row by row through `add`, then returns it with hand-written counters and
 * the refund rows. Row order matters: ids count up from 5001, and the refund rows refer to
 * customers by numbers derived from those ids.
 */
export function seedOrders(staff: StaffState): OrderState {
  const now = Date.now()
  // Gives display text, unlike the helper of the same name in seedRefunds, which gives seconds.
  const ago = (min: number) => timeText(earlierToday(now, min))
  const list: Order[] = []
  let seq = 5000
  const name = (id: number) => staffName(staff, id)
  // A row must name its status, staff and store; whatever else it leaves out falls back to a paid
  // one-cylinder delivery to the first customer.
  const add = (p: Partial<Order> & Pick<Order, 'status' | 'staffid' | 'storeid'>) => {
    const id = ++seq
    // `mid` is derived from the id: order 5003 gives 800 + 3 = 803, the uid on that customer's
    // refund row. A new order placed earlier in the list would break such matches. The remainders
    // by 7 and 5 spread the map points, and 5001 lands at 120.1391, 30.2612. Since `p` comes last,
    // an explicit empty string also replaces a default.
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
    // Matters when a row spreads `pick`, whose blank staffname has replaced the default, and then
    // sets a staffid without a name.
    if (p.staffid && !p.staffname) o.staffname = name(p.staffid)
    // every customer answers at their own number; a pickup customer is the one who collects
    if (typeof o.carrier === 'object' && p.amobile === undefined) o.amobile = o.carrier.carrier_mobile
    // Has to follow the carrier step, so that a pickup customer's mmobile takes the collector's
    // number and not the default one.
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
  // The blank paytime clears the default payment time. cashmoney is the total for the order, here
  // 2 at 118.00, and nothing computes it, so it must be changed along with goodscount.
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
  // A handover towards the demo driver: staffid still equals fromuid, so the order stays with the
  // giver while receiverid names the driver.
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
  // The opposite direction: the driver is the giver and keeps the order under their own staffid.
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
  // Carries both parties like the handovers above, but has change_status -1 and no changeorderid,
  // and the order is still the driver's.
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
  // delivery_status is already 1 while status is still 2, so the two fields have to be read
  // separately.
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
  // The receiver is the demo driver, who therefore has a second incoming handover besides the one
  // from `li`.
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
  // Tied to the gas point by storeid alone; neither staffid nor a handover field names it.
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
  // Shared by the pickup rows and spread first, so a row can still override it. The blanks are
  // needed because `add` would otherwise fill in a delivery address and time; staffid 0 means
  // nobody is assigned and keeps the staff name empty.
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
  // With staffid 0, the giver of this handover can be read only from fromuid, unlike the delivery
  // handovers, where both fields agree.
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
  // staffid and staffname come after the spread, so they replace the unassigned values of `pick`.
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

  // The counters are literals that must be kept in step with the rows by hand. The refund counts
  // equal the rows whose refundtime is 0: one for staff 101, one for 102 and two for 103. Store 12
  // has an entry although no order here belongs to it.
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
