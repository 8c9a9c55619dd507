// What each order list card shows, line by line.
import { asRecord, num, text } from '@/common/envelope'
import { addressOf, type OrderRow } from '@/components/order/order-row'
import type { CardKind } from './filter'

/**
 * `cardLines` has a case for each kind and no default, so a new kind needs its own case there or
 * it would return undefined.
 */
export type ListCardKind = CardKind | 'overview' | 'overviewStation' | 'overviewDriver'

/**
 * The two flags decide what a tap on the line does; a line with neither leaves the tap to the
 * card.
 */
export interface CardLine {
  caption: string
  value: string
  /** a tap dials this number (and opens nothing else) */
  dial?: string
  /** the address line: a tap opens nothing */
  address?: boolean
}

export interface Capsule {
  title: string
  value: string
  red: boolean
}

/**
 * `extra` is spread last, so it could also replace the caption or value, though the callers here
 * pass only the tap flags.
 */
const line = (caption: string, value: unknown, extra: Partial<CardLine> = {}): CardLine => ({
  caption,
  value: text(value),
  ...extra,
})
const carrierOf = (o: OrderRow) => asRecord(o.carrier as unknown)
/**
 * The caller picks the separator because the cards differ: with 'x', 15kg液化气 and a count of 2 give
 * 15kg液化气x2.
 */
const goods = (o: OrderRow, x: string) => `${text(o.goodsname)}${x}${text(o.goodscount)}`
/**
 * Tests for non-empty text only, so '0' counts as set here.
 */
const set = (v: unknown) => text(v) !== ''

/**
 * Returns the lines from top to bottom in display order. The parts that several kinds share are
 * prepared first, and each case then arranges them for its card.
 */
export function cardLines(kind: ListCardKind, o: OrderRow): CardLine[] {
  // The dialled number is the same text that is shown, so the two cannot drift apart.
  const phone = (v: unknown, caption = '联系方式:') => line(caption, v, { dial: text(v) })
  const address = line('收货地址:', addressOf(o), { address: true })
  // An array of zero or one lines, so that spreading it adds nothing while the order has no finish
  // time.
  const finish = set(o.delivery_finishtime) ? [line('完成时间:', o.delivery_finishtime)] : []
  const c = carrierOf(o)
  switch (kind) {
    case 'overview':
      return [
        line('配送员工:', o.staffname),
        line('订单编号:', o.ordersn),
        line('下单时间:', o.createtime),
        line('支付方式:', o.paytypename),
        line('客户姓名:', o.arealname),
        line('配送时间:', o.delivery_time),
        ...finish,
        phone(o.mmobile),
        address,
      ]
    // Differs from 'overview' in showing the order amount as a line and leaving out the payment
    // method. `cardCapsules` gives this kind no capsule, so the amount would otherwise be missing.
    case 'overviewDriver':
      return [
        line('配送员工:', o.staffname),
        line('订单编号:', o.ordersn),
        line('订单金额:', o.cashmoney),
        line('下单时间:', o.createtime),
        line('客户姓名:', o.arealname),
        line('配送时间:', o.delivery_time),
        ...finish,
        phone(o.mmobile),
        address,
      ]
    // A pickup order: the customer's name and phone come from the carrier record, and there is no
    // address line. The staff line waits for a staffid above 0 and the verification time for a
    // non-empty value.
    case 'overviewStation':
      return [
        line('自提编码:', o.verifycode),
        ...(num(o.staffid) > 0 ? [line('核销员工:', o.staffname)] : []),
        line('订单编号:', o.ordersn),
        line('下单时间:', o.createtime),
        line('支付方式:', o.paytypename),
        line('配送明细:', `${goods(o, 'X')}瓶`),
        line('客户姓名:', c.carrier_realname),
        phone(c.carrier_mobile),
        ...(set(o.verifytime) ? [line('核销时间:', o.verifytime)] : []),
      ]
    // Both kinds show the same lines; they differ only in the capsule that `cardCapsules` gives to
    // 'doneGaspoint'.
    case 'done':
    case 'doneGaspoint':
      return [
        line('订单编号:', o.ordersn),
        line('下单时间:', o.createtime),
        line('客户姓名:', o.arealname),
        line('商品名称:', goods(o, 'x')),
        line(`${text(o.paytypetext)}:`, o.cashmoney),
        ...(set(o.paytime) ? [line('付款时间:', o.paytime)] : []),
        line('付款方式:', o.paytypename),
        line('完成时间:', o.delivery_finishtime),
        phone(o.amobile),
        address,
      ]
    case 'doneStation':
      return [
        line('订单编号:', o.ordersn),
        line('下单时间:', o.createtime),
        line('客户姓名:', c.carrier_realname),
        line('完成时间:', o.delivery_finishtime),
        phone(c.carrier_mobile),
      ]
    // The time shown is the verification time instead of the finish time, and the phone line
    // replaces the default caption.
    case 'doneStationGoods':
      return [
        line('订单编号:', o.ordersn),
        line('下单时间:', o.createtime),
        line('自提人姓名:', c.carrier_realname),
        line('商品名称:', goods(o, 'x')),
        line(`${text(o.paytypetext)}:`, o.cashmoney),
        ...(set(o.paytime) ? [line('付款时间:', o.paytime)] : []),
        line('付款方式:', o.paytypename),
        line('核销时间:', o.verifytime),
        phone(c.carrier_mobile, '自提手机号:'),
      ]
  }
}

/** The capsules leading a card, in order. */
export function cardCapsules(kind: ListCardKind, o: OrderRow): Capsule[] {
  // The title is the server's own payment text. Only payment type 3 turns the capsule red.
  const pay: Capsule = { title: text(o.paytypetext), value: text(o.cashmoney), red: num(o.paytype) === 3 }
  if (kind === 'overview' || kind === 'doneGaspoint') return [pay]
  // Past this point only the station overview is left, the one kind that can lead with more than
  // the payment.
  if (kind !== 'overviewStation') return []
  const out: Capsule[] = []
  // A refund notice is pushed before the payment so that it leads the card; an exchange notice
  // follows the payment.
  if (num(o.refundstate) === 1) out.push({ title: '订单状态', value: '维权中,请及时查看!', red: true })
  out.push(pay)
  if (num(o.changeorderid) > 0) out.push({ title: text(o.changeordertitle), value: text(o.changeordertext), red: true })
  return out
}

/** The overview cards carry the detail button (and the signed mark); the completed lists open on a tap. */
export const hasButtons = (kind: ListCardKind) => kind.startsWith('overview')
