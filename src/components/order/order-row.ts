// One customer order as home cards and order lists show it. Ids and numbers may arrive as text.
import { asRecord, text, type Rec } from '@/common/envelope'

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
  carrier?: string
  btntext1?: string
  btntext2?: string
  changeorderid?: string | number
  change_status?: string | number
  fromuid?: string | number
  receiverid?: string | number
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
