// What an order card of a home shows for a row: capsules, labelled lines and buttons.
// Pure functions of the row, the own staff id and (gas point, station) the chosen tab.
import { text } from '@/common/envelope'
import { sameId } from '@/common/util'
import { withQuery } from '@/runtime/path'
import { carrierOf, goodsLine, hasTransfer, isGoodsOrder, isWaitingTransfer, numOf, type OrderRow } from './order-row'

/**
 * `buttonKeys` treats the four kinds separately, but `capsules` and `cardLines` handle `station`
 * and `goods` alike. A new kind would fall into that shared pickup layout there and get no buttons
 * until it has its own case.
 */
export type CardKind = 'driver' | 'gaspoint' | 'station' | 'goods'

/**
 * The first three are also the keys of `transferAnswers` in transfer.ts and have no page of their
 * own. `signed` and `finished` are mere captions, drawn as disabled buttons.
 */
export type ButtonKey =
  | 'accept'
  | 'refuse'
  | 'cancelTransfer'
  | 'transfer'
  | 'retrieval'
  | 'confirm'
  | 'goodsConfirm'
  | 'verify'
  | 'detail'
  | 'scanlogs'
  | 'signed'
  | 'finished'

export interface CardButton {
  key: ButtonKey
  caption: string
  /**
   * Present only when true; an active button has no such field at all.
   */
  disabled?: boolean
}

export interface Capsule {
  title: string
  text: string
  /** red: money to collect or something to look at; blue: informational */
  tone: 'red' | 'blue' | 'warn'
}

export interface CardLine {
  label: string
  value: string
  /** the line takes the tap itself */
  tap?: 'map' | 'dial'
}

/**
 * Without a tab, everything bound to tab 1 stays hidden, because undefined never equals 1.
 */
export interface CardContext {
  /** the stored staffuid */
  own: string
  /** the home's chosen tab (gas point and station homes) */
  tab?: number
}

/**
 * Partial because `retrieval`, `confirm` and `verify` take their captions from the row. A key
 * missing both here and in `button` would get an empty caption, with no type error.
 */
const fixedCaptions: Partial<Record<ButtonKey, string>> = {
  accept: '接受',
  refuse: '拒绝',
  cancelTransfer: '取消转单',
  transfer: '我要转单',
  goodsConfirm: '确认送达',
  detail: '查看订单详情',
  scanlogs: '查看扫描明细',
  signed: '用户已签收',
  finished: '订单已完成',
}

function button(key: ButtonKey, o: OrderRow): CardButton {
  const caption =
    key === 'retrieval'
      ? text(o.btntext1)
      : key === 'confirm' || key === 'verify'
        ? text(o.btntext2)
        : (fixedCaptions[key] ?? '')
  return key === 'signed' || key === 'finished' ? { key, caption, disabled: true } : { key, caption }
}

/** The button keys of a card, in display order. */
export function buttonKeys(kind: CardKind, o: OrderRow, ctx: CardContext): ButtonKey[] {
  // Ids are compared through `sameId` because the server may send 12 or '12'.
  const own = sameId(o.staffid, ctx.own)
  const toMe = sameId(o.receiverid, ctx.own)
  const fromMe = sameId(o.fromuid, ctx.own)
  const waiting = isWaitingTransfer(o)
  // Not the opposite of `waiting`: with `changeorderid` 5 and `change_status` -1 both are false,
  // so neither the answers nor the actions that need a free order appear.
  const noTransfer = !hasTransfer(o)
  const goods = isGoodsOrder(o)
  const gas = !goods
  // `numOf` turns '2' into 2 and anything that is no number into 0. A missing status therefore
  // matches no condition below, while a missing refund or delivery state counts as none.
  const status = numOf(o.status)
  const noRefund = numOf(o.refundstate) === 0
  const undelivered = numOf(o.delivery_status) === 0
  const keys: ButtonKey[] = []
  // Appends in call order, so the sequence of the `when` calls in each case is the display order
  // of the buttons.
  const when = (cond: boolean, ...k: ButtonKey[]) => {
    if (cond) keys.push(...k)
  }
  switch (kind) {
    case 'driver': {
      // a running refund or an attached transfer hides every order action; the answers stay
      const acts = noRefund && noTransfer && status === 2
      // Leaves `noRefund` out, so a transfer can still be answered while a refund runs.
      when(waiting && toMe, 'accept', 'refuse')
      when(waiting && fromMe, 'cancelTransfer')
      // Ownership isn't required here, unlike in the next two lines: a driver sees this button on
      // another's order as well.
      when(acts, 'transfer')
      when(acts && gas && own, 'retrieval', 'confirm')
      when(acts && goods && undelivered && own, 'goodsConfirm')
      break
    }
    case 'gaspoint': {
      // Transfer answers and scan logs belong to tab 1; on other tabs the same row gives fewer
      // buttons.
      const mine = ctx.tab === 1
      when(mine && waiting && toMe, 'accept', 'refuse')
      when(mine && waiting && fromMe, 'cancelTransfer')
      // No status condition, so a finished own gas order (status 3) still offers it.
      when(own && noTransfer && gas, 'retrieval')
      when(status === 2 && own && noTransfer && gas, 'confirm')
      when(goods && noRefund && status === 2 && undelivered && own && noTransfer, 'goodsConfirm')
      when(status === 2 && own && noTransfer, 'transfer')
      // Added without a condition, so a gas point card has at least this button.
      keys.push('detail')
      when(mine && own && gas, 'scanlogs')
      when(status === 3, 'signed')
      break
    }
    case 'station':
      // Neither the staff id, a refund nor a transfer is consulted for pickup orders; status, kind
      // of goods and tab decide.
      when(gas && (status === 1 || status === 2), 'retrieval')
      when(gas && status === 1, 'confirm')
      when(goods && status === 1, 'verify')
      // tab 1 lists only orders awaiting pickup, so a row there is never in delivery
      when(status === 2 && ctx.tab === 1, 'transfer')
      keys.push('detail')
      when(gas, 'scanlogs')
      when(status === 3, 'signed')
      break
    case 'goods':
      // Checks the kind of order as well as the status, whereas `finished` below goes by the
      // status alone.
      when(goods && status === 1, 'verify')
      keys.push('detail')
      when(status === 3, 'finished')
      break
  }
  return keys
}

/**
 * Keys and captions are worked out separately, so the rules in `buttonKeys` can be checked without
 * any text.
 */
export function cardButtons(kind: CardKind, o: OrderRow, ctx: CardContext): CardButton[] {
  return buttonKeys(kind, o, ctx).map((k) => button(k, o))
}

const pair = (title: unknown, body: unknown, tone: Capsule['tone']): Capsule => ({
  title: text(title),
  text: text(body),
  tone,
})

export function capsules(kind: CardKind, o: OrderRow, ctx: CardContext): Capsule[] {
  const out: Capsule[] = []
  // Built once up front because both layouts below place it differently; null means no refund
  // capsule.
  const refund = numOf(o.refundstate) === 1 ? pair('订单状态', '维权中,请及时查看!', 'warn') : null
  // Type 3 is cash on delivery, money still to be collected, hence red. Every other type is blue,
  // an unreadable one too, since `numOf` gives 0.
  const payment = pair(o.paytypetext, o.cashmoney, numOf(o.paytype) === 3 ? 'red' : 'blue')
  if (kind === 'driver' || kind === 'gaspoint') {
    const fromMe = sameId(o.fromuid, ctx.own)
    // the sender of a refused request sees the refusal (on both homes)
    if (numOf(o.change_status) === -1 && fromMe) out.push(pair(o.refuseordertitle, o.refusetext, 'warn'))
    // An attached transfer is enough here and in the next line; `change_status` isn't looked at.
    if (hasTransfer(o) && sameId(o.receiverid, ctx.own)) out.push(pair(o.receiveordertitle, o.receivetext, 'warn'))
    if (hasTransfer(o) && fromMe) out.push(pair(o.fromordertitle, o.orderfromtext, 'warn'))
    if (refund) out.push(refund)
    out.push(payment)
    return out
  }
  if (refund) out.push(refund)
  out.push(payment)
  // Pickup cards show the neutral caption pair, without asking who sent or receives the transfer.
  if (hasTransfer(o)) out.push(pair(o.changeordertitle, o.changeordertext, 'warn'))
  return out
}

export function cardLines(kind: CardKind, o: OrderRow): CardLine[] {
  const t = text
  // The gas point list is the driver's plus the line with the delivering staff member. The pickup
  // list leads with the pickup code, has no address, and takes name and phone from the carrier,
  // not from the customer fields.
  const lines: CardLine[] =
    kind === 'driver'
      ? [
          { label: '客户姓名:', value: t(o.arealname) },
          { label: '订单编号:', value: t(o.ordersn) },
          { label: '下单时间:', value: t(o.createtime) },
          { label: '支付方式:', value: t(o.paytypename) },
          { label: '配送时间:', value: t(o.delivery_time) },
          { label: '配送明细:', value: goodsLine(o) },
          { label: '收货地址:', value: t(o.aaddress), tap: 'map' },
          { label: '客户电话:', value: t(o.amobile), tap: 'dial' },
        ]
      : kind === 'gaspoint'
        ? [
            { label: '客户姓名:', value: t(o.arealname) },
            { label: '配送员:', value: t(o.staffname) },
            { label: '订单编号:', value: t(o.ordersn) },
            { label: '下单时间:', value: t(o.createtime) },
            { label: '支付方式:', value: t(o.paytypename) },
            { label: '配送时间:', value: t(o.delivery_time) },
            { label: '配送明细:', value: goodsLine(o) },
            { label: '收货地址:', value: t(o.aaddress), tap: 'map' },
            { label: '客户电话:', value: t(o.amobile), tap: 'dial' },
          ]
        : [
            { label: '自提码:', value: t(o.verifycode) },
            { label: '订单编号:', value: t(o.ordersn) },
            { label: '下单时间:', value: t(o.createtime) },
            { label: '支付方式:', value: t(o.paytypename) },
            { label: '配送明细:', value: goodsLine(o) },
            { label: '客户姓名:', value: carrierOf(o).name },
            { label: '客户电话:', value: carrierOf(o).mobile, tap: 'dial' },
          ]
  // Added after the choice of list, so it closes the card of every kind.
  const remark = t(o.remark)
  if (remark !== '') lines.push({ label: '订单备注:', value: remark })
  return lines
}

/** Where a navigating button leads; null for the answers and the disabled captions. */
export function buttonTarget(key: ButtonKey, o: OrderRow): string | null {
  const orderid = text(o.id)
  switch (key) {
    case 'detail':
      return withQuery('/pages/order/detail', { orderid })
    case 'transfer':
      return withQuery('/pages/order/changeorder', { orderid })
    case 'retrieval':
      // The only target that needs the customer as well: `uid` is the row's `mid`, not its order
      // id.
      return withQuery('/pages/recycle/index', { uid: text(o.mid), orderid })
    case 'confirm':
      return withQuery('/pages/order/confirm', { orderid })
    case 'goodsConfirm':
      return withQuery('/pages/order/normalorderconfirm', { orderid })
    case 'verify':
      return withQuery('/pages/qizhan/normalgoods/verify/index', { orderid, verifycode: text(o.verifycode) })
    case 'scanlogs':
      return withQuery('/pages/scanlogs/index', { orderid })
    // Reached by `accept`, `refuse`, `cancelTransfer`, `signed` and `finished`. A key added to
    // `ButtonKey` without a case also ends here, with no type error.
    default:
      return null
  }
}
