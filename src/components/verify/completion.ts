// The ordinary-goods completions: a delivery confirmed by the driver or gas point, a pickup verified by
// the station against the customer's code. Both carry the device position and restart at the role's home.
import type { RouteOf } from '@/api/routes'
export interface CompletionVariant {
  route: RouteOf<'POST'>
  button: string
  ask: string
  /** the pickup screen's code row */
  code: boolean
}

export const completionVariants = {
  delivery: { route: 'order.save_normalorder', button: '订单确认送达', ask: '确认订单已送达吗?', code: false },
  pickup: {
    route: 'normalgoods.verify.verifyorder',
    button: '订单确认核销',
    ask: '确认用户已经完成取货吗?',
    code: true,
  },
} satisfies Record<string, CompletionVariant>

export type CompletionKind = keyof typeof completionVariants

/** Drivers and gas points go to their homes; every other role (also none) to the station home. */
export function completionHome(usertype: unknown): string {
  if (usertype === '1') return '/pages/driver/index'
  if (usertype === '2') return '/pages/qidian/index'
  return '/pages/qizhan/index'
}
