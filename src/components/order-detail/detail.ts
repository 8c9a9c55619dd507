// What the order detail shows, read from the `order.detail` answer. The component only draws this.
import { asRecord, isRecord, num, recordsOf, text, type Rec } from '@/common/envelope'

export interface GoodsLine {
  thumb: string
  title: string
  optionname: string
  /** "¥" + the unit price */
  unit: string
  /** "x" + the quantity */
  qty: string
}

/**
 * `value` is finished text, with the currency sign and, for a discount, the leading minus. `key`
 * is the answer field the line was read from.
 */
export interface PriceLine {
  key: string
  label: string
  value: string
}

export interface VerifyEntry {
  code: string
  status: string
  verified: boolean
}

/**
 * Serves both the customer's address and the pickup store. `lines` are ready to draw, while
 * `mobile` repeats the bare number that is otherwise buried in the text.
 */
export interface Place {
  name: string
  lines: string[]
  mobile: string
  /** where the location icon opens the map; null: no usable point */
  map: { lat: number; lng: number; name: string; address: string } | null
}

/**
 * Text fields fall back to an empty string, while a section that is null is to be left out
 * entirely.
 */
export interface DetailView {
  header: string
  amount: string
  address: Place | null
  carrier: { name: string; mobile: string } | null
  store: Place | null
  shopName: string
  lines: GoodsLine[]
  verify: { title: string; count: number; paid: boolean; entries: VerifyEntry[] } | null
  prices: PriceLine[]
  remark: string
  orderLines: string[]
}

const above0 = (v: unknown) => num(v) > 0

/** Two decimals, dropping what adds nothing; a quantity that is not above 0 leaves the line's amount. */
export function unitPrice(price: unknown, total: unknown): string {
  // NaN as the fallback keeps a missing or unreadable number apart from a real 0, which the next
  // checks treat differently.
  const p = num(price, NaN)
  const q = num(total, NaN)
  // A price given in words, such as '面议', is shown as it came.
  if (!Number.isFinite(p)) return text(price)
  // Written as a negated comparison so that NaN takes this path together with 0 and negative
  // quantities; `q <= 0` would let NaN through to the division.
  if (!(q > 0)) return p.toFixed(2)
  return (Math.round((p / q) * 100) / 100).toFixed(2)
}

function point(lat: unknown, lng: unknown, name: string, address: string): Place['map'] {
  const la = num(lat, NaN)
  const ln = num(lng, NaN)
  // Exactly 0,0 counts as a location that was never set. A single zero coordinate is still
  // accepted.
  if (!Number.isFinite(la) || !Number.isFinite(ln) || (la === 0 && ln === 0)) return null
  return { lat: la, lng: ln, name, address }
}

/**
 * Pairs of answer field and label. The order here is the order on the screen.
 */
const discounts: [string, string][] = [
  ['deductenough', '满额立减'],
  ['couponprice', '优惠券优惠'],
  ['buyagainprice', '重复购买优惠'],
  ['discountprice', '会员优惠'],
  ['isdiscountprice', '促销优惠'],
  ['deductprice', '积分抵扣'],
  ['deductcredit2', '余额抵扣'],
  ['seckilldiscountprice', '秒杀优惠'],
]

/**
 * Turns the answer's result into display data in one pass, without requests or stored state, so
 * the same answer gives the same view.
 */
export function detailView(result: Rec): DetailView {
  const o = asRecord(result.order)
  const cycle = num(o.iscycelbuy) === 1
  const pkg = text(o.ispackage) === '1'
  // The server may send false in place of a missing section, as the tests do for the carrier.
  // Anything that is no record becomes null, and the view then drops that section.
  const a = isRecord(result.address) ? result.address : null
  const c = isRecord(result.carrier) ? result.carrier : null
  const s = isRecord(result.store) ? result.store : null
  const shopName = text(asRecord(result.shop).name)

  const prices: PriceLine[] = [
    { key: 'goodsprice', label: pkg ? '商品小计(套餐总价)' : '商品小计', value: `¥ ${text(o.goodsprice)}` },
    {
      key: 'dispatchprice',
      label: num(o.city_express_state) === 1 ? '同城运费' : '运费',
      value: cycle ? `¥ ${text(o.dispatchprice)}(${text(o.cycelComboPeriods)}期)` : `¥ ${text(o.dispatchprice)}`,
    },
  ]
  // A package shows one overall price, so its discounts are skipped even when the answer has them.
  // Requiring a value above 0 also prevents a second minus sign after the fixed one.
  if (!pkg)
    for (const [key, label] of discounts) if (above0(o[key])) prices.push({ key, label, value: `-¥ ${text(o[key])}` })
  prices.push({ key: 'price', label: '实付费(含运费)', value: `¥ ${text(o.price)}` })

  // No array means no verification group at all, whereas an empty array still gives a group with a
  // count of 0.
  const info = Array.isArray(o.verifyinfo) ? recordsOf(o.verifyinfo) : null
  const orderLines = [`订单编号：${text(o.ordersn)}`, `创建时间：${text(o.createtime)}`]
  for (const [k, label] of [
    ['paytime', '支付时间：'],
    ['sendtime', '发货时间：'],
    ['finishtime', '完成时间：'],
  ] as const) {
    const v = text(o[k])
    // Both an empty text and '0' mean the step has not happened yet, so the line is left out.
    if (v && v !== '0') orderLines.push(label + v)
  }

  return {
    header: text(o.statusstr) + (num(o.refundstate) > 0 ? `(${text(o.refundtext)})` : ''),
    amount: `订单金额(含运费):¥${text(o.price)}`,
    address:
      a && !cycle
        ? {
            name: `${text(a.realname)} ${text(a.mobile)}`,
            lines: [`${text(a.province)}${text(a.city)}${text(a.area)} ${text(a.address)}`],
            mobile: text(a.mobile),
            map: point(a.lat, a.lng, text(a.pioname), text(a.address)),
          }
        : null,
    carrier: c ? { name: text(c.carrier_realname), mobile: text(c.carrier_mobile) } : null,
    store: s
      ? {
          name: text(s.storename),
          lines: [`${text(s.realname)} ${text(s.mobile)}`, text(s.address)],
          mobile: text(s.mobile),
          map: point(s.lat, s.lng, text(s.storename), text(s.address)),
        }
      : null,
    shopName: shopName === 'null' ? '' : shopName,
    lines: recordsOf(result.nogift).map((g) => ({
      thumb: text(g.thumb),
      title: text(g.title),
      optionname: text(g.optionname),
      unit: `¥${unitPrice(g.price, g.total)}`,
      qty: `x${text(g.total)}`,
    })),
    verify: info
      ? {
          title: text(o.verifytitle),
          count: info.length,
          paid: num(o.status) > 0,
          entries: info.map((e) => ({
            code: text(e.verifycode),
            status: text(e.status),
            verified: num(e.verified) === 1,
          })),
        }
      : null,
    prices,
    remark: text(o.ramark),
    orderLines,
  }
}
