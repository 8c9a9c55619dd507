// One customer order as home cards and order lists show it. Ids and numbers may arrive as text.
import { asRecord, text, type Rec } from '@/common/envelope'

/** Who collects a pickup order. */
export interface Carrier {
  carrier_realname?: string
  carrier_mobile?: string
}

export interface OrderRow extends Rec {
  id: string | number
  ordersn?: string
  /** 1 awaiting pickup or verification at a station, 2 being delivered, 3 finished */
  status?: string | number
  /** 0 gas order, 1 ordinary-goods order */
  normalstatus?: string | number
  staffid?: string | number
  staffname?: string
  mid?: string | number
  arealname?: string
  amobile?: string
  mmobile?: string
  aprovince?: string
  acity?: string
  aarea?: string
  astreet?: string
  aaddress?: string
  goodsname?: string
  goodscount?: string | number
  createtime?: string
  delivery_time?: string
  delivery_finishtime?: string
  paytime?: string
  verifytime?: string
  /** 3 cash on delivery, 21 WeChat Pay, 22 Alipay, 24 monthly account */
  paytype?: string | number
  paytypetext?: string
  paytypename?: string
  cashmoney?: string | number
  remark?: string
  refundstate?: string | number
  delivery_status?: string | number
  verifycode?: string
  /** pickup orders: the person who collects it */
  carrier?: Carrier | string
  btntext1?: string
  btntext2?: string
  /** the transfer request: greater than 0 while one is attached */
  changeorderid?: string | number
  /** 0 waiting for the receiver, -1 refused */
  change_status?: string | number
  fromuid?: string | number
  receiverid?: string | number
  /** caption pairs of the transfer request, made by the server */
  fromordertitle?: string
  orderfromtext?: string
  receiveordertitle?: string
  receivetext?: string
  refuseordertitle?: string
  refusetext?: string
  changeordertitle?: string
  changeordertext?: string
}

/** An order row read from an answer row; null when it carries no id. */
export function toOrderRow(v: unknown): OrderRow | null {
  const r = asRecord(v)
  if (text(r.id) === '') return null
  return r as OrderRow
}

/** The customer's address: province, city, district, street and the rest, joined. */
export function addressOf(o: OrderRow): string {
  return [o.aprovince, o.acity, o.aarea, o.astreet, o.aaddress].map(text).join('')
}

/** A state number or id compared by value; anything that is no number counts as 0. */
export function numOf(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

export const isGoodsOrder = (o: OrderRow) => numOf(o.normalstatus) === 1
export const hasTransfer = (o: OrderRow) => numOf(o.changeorderid) > 0
/** a transfer request waiting for the receiver's answer */
export const isWaitingTransfer = (o: OrderRow) => hasTransfer(o) && numOf(o.change_status) === 0

/** goods name, "X", quantity, "瓶" */
export function goodsLine(o: OrderRow): string {
  return `${text(o.goodsname)}X${text(o.goodscount)}瓶`
}

export function carrierOf(o: OrderRow): { name: string; mobile: string } {
  const c = asRecord(o.carrier)
  return { name: text(c.carrier_realname), mobile: text(c.carrier_mobile) }
}
