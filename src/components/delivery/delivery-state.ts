// The delivery screen's rules as data: the order's delivery state, the footer it gives, where a finish leads.
import { isOk, isRecord, num, resultOf, text, type Rec } from '@/common/envelope'
import { homeOf, loginPage } from '@/common/api'

export interface DeliveryState {
  /** 1, 2 or 3; 3 the delivery is finished */
  orderstatus: number
  /** 1 with orderstatus 1: completed by verification; 0 with orderstatus 2: being delivered */
  dispatchtype: number
  /** cylinders to deliver */
  confirmcount: number
  openid: string
  /** the member; above 0 when the order has one */
  uid: number
  addressid: number
}

export const noState: DeliveryState = {
  orderstatus: 0,
  dispatchtype: 0,
  confirmcount: 0,
  openid: '',
  uid: 0,
  addressid: 0,
}

/** The state from an `order.getorderinfo` result (numbers by value, "2" as 2). */
export function readDeliveryState(r: Rec): DeliveryState {
  return {
    orderstatus: num(r.orderstatus),
    dispatchtype: num(r.dispatchtype),
    confirmcount: num(r.confirmcount),
    openid: text(r.openid),
    uid: num(r.uid),
    addressid: num(r.addressid),
  }
}

export type FooterKey = 'verify' | 'deliver' | 'inspect' | 'done'

export interface FooterAction {
  key: FooterKey
  caption: string
  /** what a tap does; 'none' for the finished order's mark */
  tap: 'finish' | 'inspect' | 'none'
}

const footers: Record<FooterKey, FooterAction> = {
  verify: { key: 'verify', caption: '订单确认核销', tap: 'finish' },
  deliver: { key: 'deliver', caption: '订单确认送达', tap: 'finish' },
  inspect: { key: 'inspect', caption: '入户安检', tap: 'inspect' },
  done: { key: 'done', caption: '订单已完成送达', tap: 'none' },
}

/** The footer's action button for the state, or null (any other combination, and before the first answer). */
export function footerAction(
  s: Pick<DeliveryState, 'orderstatus' | 'dispatchtype'>,
  safestatus: number,
): FooterAction | null {
  if (s.orderstatus === 3) return footers.done
  if (s.orderstatus === 1 && s.dispatchtype === 1) return footers.verify
  if (s.orderstatus === 2 && s.dispatchtype === 0) {
    if (safestatus === 0) return footers.deliver
    if (safestatus === 1) return footers.inspect
  }
  return null
}

/**
 * The safety status an `order.getsafeinfo` answer leaves. A refused answer, or one without the figure,
 * keeps the one held: dropping it would leave the driver without any button to finish with, while the
 * server still refuses a finish that must wait for an inspection.
 */
export function safeStatusFrom(data: unknown, held: number): number {
  if (!isOk(data)) return held
  const r = resultOf(data)
  if (!('safestatus' in r) || text(r.safestatus).trim() === '') return held
  return num(r.safestatus, -1)
}

/** The count a count answer carries; the held one when it carries none. */
export function countFrom(data: unknown, held: number): number {
  const r = resultOf(data)
  const t = text(r.codecount).trim()
  return isRecord(data) && t !== '' && Number.isFinite(Number(t)) ? Number(t) : held
}

/** Where the client restarts after a finish: the stored role's home; without a known role, the login screen. */
export function homeAfterFinish(usertype: unknown): string {
  return homeOf(typeof usertype === 'number' ? String(usertype) : usertype) ?? loginPage
}
