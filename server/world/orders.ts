// Customer orders as the stand-in keeps them; the client sees them as order rows.
import type { StaffState } from './staff'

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
  carrier: string
  /** the open transfer request, 0 when none */
  changeorderid: number
  change_status: number
  fromuid: number
  receiverid: number
  [extra: string]: unknown
}

export interface OrderState {
  list: Order[]
}

export function seedOrders(_staff: StaffState): OrderState {
  return { list: [] }
}
