// Points-shop orders of the station (handed over against the member's code) and the gas point's pickup
// codes. A code is spent by its verification: a second one is refused.
import type { Order, OrderState } from './orders'
import { earlierToday, timeText } from './orders'
import type { StaffState } from './staff'

export interface PointsGoods {
  id: number
  title: string
  thumb: string
  /** price in points */
  credit: number
  /** cash price, 0 for none */
  money: number
  /** 0 goods */
  goodstype: number
  /** 1 collected at a store by code */
  isverify: number
  type: number
  dispatch: number
  hasoption: number
  optiontitle: string
}

export interface PointsOrder {
  id: number
  logno: string
  /** the member's verification code */
  eno: string
  /** 2 paid, waiting to be handed over or shipped; 3 handed over, shipped or finished */
  status: number
  addressid: number
  storeid: number
  goods: PointsGoods
  goods_num: number
  realname: string
  mobile: string
  remark: string
  /** Unix seconds; 0 while not yet */
  createtime: number
  time_send: number
  time_finish: number
  verifytime: number
  verifyuid: number
  salername: string
}

/** A gas point order the customer collects against its code; the code card shows what it holds. */
export interface PickupCode {
  orderid: number
  filltype: string
  spec: string
  createyear: string
  factorytitle: string
}

export interface PointsState {
  orders: PointsOrder[]
  pickups: PickupCode[]
}

const goods = (p: Partial<PointsGoods> & Pick<PointsGoods, 'id' | 'title' | 'credit'>): PointsGoods => ({
  thumb: '',
  money: 0,
  goodstype: 0,
  isverify: 1,
  type: 0,
  dispatch: 0,
  hasoption: 0,
  optiontitle: '',
  ...p,
})

/** Seeds the points orders and adds the gas point's pickup orders to the order list. */
export function seedPointsOrders(staff: StaffState, orders: OrderState, nowSec: number): PointsState {
  const station = 21
  const point = 11
  const oil = goods({ id: 301, title: '食用油 5L', credit: 800, hasoption: 1, optiontitle: '花生油' })
  const rice = goods({ id: 302, title: '大米 10kg', credit: 1200, money: 12.5 })
  const valve = goods({ id: 303, title: '燃气报警器', credit: 3000, isverify: 0, dispatch: 8 })
  const duty = staff.list.find((s) => s.id === 103)
  let id = 7000
  const add = (p: Partial<PointsOrder> & Pick<PointsOrder, 'eno' | 'goods' | 'realname' | 'mobile'>): PointsOrder => {
    id++
    return {
      id,
      logno: `JF2026${String(id).padStart(8, '0')}`,
      status: 2,
      addressid: 0,
      storeid: station,
      goods_num: 1,
      remark: '',
      createtime: nowSec - (id - 7000) * 3600,
      time_send: 0,
      time_finish: 0,
      verifytime: 0,
      verifyuid: 0,
      salername: '',
      ...p,
    }
  }
  const list: PointsOrder[] = [
    add({ eno: '80000001', goods: oil, realname: '许先生', mobile: '13900040001', goods_num: 2 }),
    add({ eno: '80000002', goods: rice, realname: '韩女士', mobile: '13900040002', remark: '周末来取' }),
    add({ eno: '80000003', goods: oil, realname: '曹先生', mobile: '13900040003' }),
    add({
      eno: '80000004',
      goods: rice,
      realname: '严女士',
      mobile: '13900040004',
      status: 3,
      verifytime: nowSec - 5400,
      time_finish: nowSec - 5400,
      verifyuid: 103,
      salername: duty?.salername ?? '',
    }),
    add({ eno: '80000005', goods: valve, realname: '魏先生', mobile: '13900040005', addressid: 31 }),
    // another store's order: its code is not the station's to verify
    add({ eno: '80000006', goods: oil, realname: '沈先生', mobile: '13900040007', storeid: 12 }),
  ]

  // pickup orders of 西湖气点, collected by code
  const ago = (min: number) => timeText(earlierToday(nowSec * 1000, min))
  const base = orders.list[0]
  const pickups: PickupCode[] = []
  const pickup = (code: string, who: string, mobile: string, status: number) => {
    if (!base) return
    const oid = 5900 + pickups.length + 1
    const o: Order = {
      ...base,
      id: oid,
      ordersn: `QL2026${String(oid).padStart(8, '0')}`,
      status,
      staffid: status === 3 ? 102 : 0,
      staffname: status === 3 ? '西湖气点' : '',
      storeid: point,
      arealname: who,
      amobile: mobile,
      mmobile: mobile,
      aprovince: '',
      acity: '',
      aarea: '',
      astreet: '',
      aaddress: '',
      createtime: ago(240),
      paytime: ago(238),
      delivery_time: '',
      delivery_finishtime: status === 3 ? ago(90) : '',
      verifytime: status === 3 ? ago(90) : '',
      delivery_status: status === 3 ? 1 : 0,
      verifycode: code,
      carrier: { carrier_realname: who, carrier_mobile: mobile },
      changeorderid: 0,
      change_status: 0,
      fromuid: 0,
      receiverid: 0,
    }
    orders.list.push(o)
    pickups.push({ orderid: oid, filltype: '液化气', spec: '15kg', createyear: '2024', factorytitle: '青岚钢瓶制造厂' })
  }
  pickup('66000001', '钱先生', '13900030001', 1)
  pickup('66000002', '孔女士', '13900030002', 1)
  return { orders: list, pickups }
}
