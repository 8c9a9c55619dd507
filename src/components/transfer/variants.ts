// The two transfer screens: an order, and a deposit refund order.
import type { RouteOf } from '@/api/routes'
import { homeOf, loginPage } from '@/common/api'

export interface TransferVariant {
  /** GET run on every show; status 0 closes the screen after the server's message */
  check?: RouteOf<'GET'>
  lookup: RouteOf<'GET'>
  /** the lookup names the order too */
  lookupSendsOrder: boolean
  transfer: RouteOf<'POST'>
  /** the card shows the receiver's waiting orders */
  showCount: boolean
  /** where the client restarts after a transfer, from the stored role */
  after: (usertype: unknown) => string
}

export const transferVariants = {
  order: {
    check: 'order.checkchangeorder',
    lookup: 'order.checkchangeorderuser',
    lookupSendsOrder: true,
    transfer: 'order.order_change',
    showCount: true,
    after: (usertype) => homeOf(usertype) ?? loginPage,
  },
  refund: {
    lookup: 'refund.checkchangeorderuser',
    lookupSendsOrder: false,
    transfer: 'refund.orderchange',
    showCount: false,
    after: () => '/pages/refund/orderlist',
  },
} satisfies Record<string, TransferVariant>

export type TransferKind = keyof typeof transferVariants
