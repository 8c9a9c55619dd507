// The verification detail of a points order (and its ordinary-goods copy): what the screen shows, read
// from the detail answer. The component only draws this.
import type { RouteOf } from '@/api/routes'
import { asRecord, num, text, type Rec } from '@/common/envelope'

export interface DetailVariant {
  detailRoute: RouteOf<'GET'>
  verifyRoute: RouteOf<'POST'>
  /** amounts in points ("积分") with the cash part added; false: cash only */
  points: boolean
}

export const detailVariants = {
  points: { detailRoute: 'creditshop.verify', verifyRoute: 'creditshop.verify.verifyorder', points: true },
  goods: { detailRoute: 'normalgoods.verify', verifyRoute: 'normalgoods.verify.verifyorder', points: false },
} satisfies Record<string, DetailVariant>

export type DetailKind = keyof typeof detailVariants

/** The state text of a verification detail. */
export function detailStatusText(goods: Rec, log: Rec): string {
  const s = num(log.status)
  if (num(goods.isverify) === 1) return s === 2 ? '待核销' : s === 3 ? '已完成' : ''
  if (s === 2 && num(log.addressid) === 0 && num(goods.type) === 0 && text(goods.type) !== '') return '已兑换'
  if (s === 2 && num(log.addressid) > 0 && num(log.time_send) === 0) return '等待卖家发货'
  if (s === 3 && num(log.time_send) > 0 && num(log.time_finish) === 0) return '卖家已发货，等待签收'
  if (s === 3 && num(log.time_finish) > 0) return '已完成'
  return ''
}

/** The state text of a row of the verifier records. */
export function rowStatusText(row: Rec): string {
  const s = num(row.status)
  if (num(row.isverify) === 1) return s === 2 ? '待兑换' : s === 3 ? '已完成' : ''
  if (s === 2 && num(row.addressid) === 0 && num(row.type) === 0 && text(row.type) !== '') return '已兑换'
  if (s === 2 && num(row.addressid) > 0 && num(row.time_send) === 0) return '待发货'
  if (s === 3 && num(row.time_send) > 0 && num(row.time_finish) === 0) return '待收货'
  if (s === 3 && num(row.time_finish) > 0) return '已完成'
  return ''
}

/** Points with the cash part, e.g. "800积分+￥12.50"; `gap` puts a blank after the "+". */
export function amountText(points: boolean, credit: unknown, money: number, gap = false): string {
  const cash = money > 0 ? `${gap ? '+ ' : '+'}￥${money.toFixed(2)}` : ''
  if (!points) return `￥${money.toFixed(2)}`
  return `${text(credit)}积分${cash}`
}

export interface PointsDetailView {
  status: string
  /** goods collected by code: the status shows large */
  byCode: boolean
  priceLine: string
  /** shipping text, or null when the goods have none (collected by code, or not goods) */
  shipping: string | null
  /** the value of the subtotal block's "运费" row, or null without one */
  shipRow: string | null
  member: string
  storeRow: {
    name: string
    contact: string
    address: string
    tel: string
    map: { lat: number; lng: number; name: string; address: string } | null
  } | null
  shopName: string
  thumb: string
  option: string
  goodsPrice: string
  qty: string
  eno: string
  subtotal: string
  infoLines: string[]
  /** 'verify' the live button, 'done' the grey one, null none */
  footer: 'verify' | 'done' | null
  orderStatus: number
}

export function pointsDetailView(result: Rec, points: boolean): PointsDetailView {
  const log = asRecord(result.log)
  const goods = asRecord(result.goods)
  const store = asRecord(result.store)
  const s = num(log.status)
  const ordermoney = num(result.ordermoney)
  const money = num(goods.money)
  const shippable = num(goods.goodstype) === 0 && num(goods.isverify) === 0 && text(goods.isverify) !== ''
  const dispatch = num(goods.dispatch)
  const ship = dispatch > 0 ? `￥${text(goods.dispatch)}` : '免运费'
  const info = [`订单编号：${text(log.logno)}`, `创建时间：${text(log.createtimestr)}`]
  // a payment time only when the server gives one, never the creation time under another name
  const paid = text(log.paytimestr)
  if (s >= 1 && paid) info.push(`支付时间：${paid}`)
  if (s >= 2 && num(log.time_send) > 0) info.push(`发货时间：${text(log.time_sendstr)}`)
  if (s === 3 && num(log.time_finish) > 0) info.push(`核销时间：${text(log.usetime)}`)
  const la = num(store.lat, NaN)
  const ln = num(store.lng, NaN)
  return {
    status: detailStatusText(goods, log),
    byCode: num(goods.isverify) === 1,
    priceLine: '商品总额:' + amountText(points, result.ordercredit, ordermoney),
    shipping: shippable ? (dispatch > 0 ? `运费：${ship}` : '免运费') : null,
    shipRow: shippable ? ship : null,
    member: `${text(log.realname)} ${text(log.mobile)}`,
    storeRow:
      s === 3
        ? {
            name: text(store.storename),
            contact: `${text(store.realname)} ${text(store.tel)}`,
            address: text(store.address),
            tel: text(store.tel),
            map:
              Number.isFinite(la) && Number.isFinite(ln) && !(la === 0 && ln === 0)
                ? { lat: la, lng: ln, name: text(store.pioname), address: text(store.address) }
                : null,
          }
        : null,
    shopName: text(asRecord(result.shop).name),
    thumb: text(goods.thumb),
    option: num(goods.hasoption) > 0 ? `规格：${text(goods.optiontitle)}` : '',
    goodsPrice: amountText(points, goods.credit, money),
    qty: `x${text(log.goods_num)}`,
    eno: text(log.eno),
    subtotal: amountText(points, result.ordercredit, ordermoney, true),
    infoLines: info,
    footer: s === 2 ? 'verify' : s >= 3 ? 'done' : null,
    orderStatus: s,
  }
}
