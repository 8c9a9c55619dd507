// The two screens that take a customer's cylinder back, one at a time, as one table of differences.
import type { RouteOf } from '@/api/routes'
import type { Refusal } from '@/components/cylinder-card/use-barcode-check'
import type { CardLayout } from '@/components/cylinder-card/layouts'

export type ReturnScreen = 'pages/recycle/index' | 'pages/refund/refund'

export interface ReturnVariant {
  /** the query must name the member and the order (the retrieval screen) */
  queryTest: boolean
  /** the order check; `param` is the name the order id travels under */
  orderRoute: RouteOf<'GET'>
  orderParam: string
  /** a refused order check shows its text on the save button (the refund screen) */
  refusalCaption: boolean
  countRoute: RouteOf<'GET'>
  /** `type` sent with the count */
  countType: number | null
  checkRoute: RouteOf<'GET'>
  refusal: Refusal
  layout: CardLayout
  caption: string
  confirmText: string
  saveRoute: RouteOf<'GET'>
  /** a save may answer that the position needs checking */
  positionDialog: boolean
  /** after a saved code the screen goes back (the refund screen) */
  backAfterSave: boolean
  positionFailure: string
}

export const returnVariants: Record<ReturnScreen, ReturnVariant> = {
  'pages/recycle/index': {
    queryTest: true,
    orderRoute: 'order.recycle.getorderinfo',
    orderParam: 'orderid',
    refusalCaption: false,
    countRoute: 'barcode.orderscancodecount',
    countType: 0,
    checkRoute: 'barcode.checkbarcoderecyle',
    refusal: 'dialog',
    layout: 'recycle',
    caption: '点击回收空瓶',
    confirmText: '确认要取回此罐吗?',
    saveRoute: 'order.recycle.saverecylecode',
    positionDialog: true,
    backAfterSave: false,
    positionFailure: '请检查是否开启获取位置权限',
  },
  'pages/refund/refund': {
    queryTest: false,
    orderRoute: 'order.recycle.getrecycleorderinfo',
    orderParam: 'depid',
    refusalCaption: true,
    countRoute: 'refund.getstockcodecount',
    countType: null,
    checkRoute: 'barcode.checkrefundcode',
    refusal: 'toast',
    layout: 'refund',
    caption: '气罐回收',
    confirmText: '确认要回收此罐吗？',
    saveRoute: 'refund.saverecylecode',
    positionDialog: false,
    backAfterSave: true,
    positionFailure: '地址获取失败',
  },
}
