// The older scanned-code lists: one family, a row per screen of what it asks, deletes and reads.
import type { RouteOf } from '@/api/routes'
import { messageOf, type Rec } from '@/common/envelope'

export type LegacyKind = 'gaspointOut' | 'stationOut' | 'exchange'

export interface LegacyVariant {
  path: string
  list: RouteOf<'GET'>
  /** the list's own parameters besides `page` and `uid` */
  withOrder: boolean
  del:
    | { route: RouteOf<'GET'>; method: 'get'; sendsUid: boolean }
    | { route: RouteOf<'POST'>; method: 'post'; sendsUid: boolean }
  /** the text of a delete's answer */
  message: (data: unknown) => string
  /** who entered the code */
  enteredBy: 'salername' | 'nickname'
  /** the screen itself does not scroll: the list scrolls inside it */
  ownScroll: boolean
}

const topMsg = (data: unknown) => messageOf(data, 'msg')
const resultMessage = (data: unknown) => messageOf(data)

export const legacyVariants: Record<LegacyKind, LegacyVariant> = {
  gaspointOut: {
    path: 'pages/qidian/codelist',
    list: 'gasstation.getstockcodelist',
    withOrder: false,
    del: { route: 'gasstation.stockcodedel', method: 'get', sendsUid: true },
    message: resultMessage,
    enteredBy: 'salername',
    ownScroll: false,
  },
  stationOut: {
    path: 'pages/qizhan/codelist',
    list: 'barcode.list.ordercodelist',
    withOrder: false,
    del: { route: 'gasstation.stockcodedel', method: 'post', sendsUid: false },
    message: topMsg,
    enteredBy: 'nickname',
    ownScroll: true,
  },
  exchange: {
    path: 'pages/order/codelist',
    list: 'order.getstockcodelist',
    withOrder: true,
    del: { route: 'order.stockcodedel', method: 'get', sendsUid: true },
    message: topMsg,
    enteredBy: 'salername',
    ownScroll: false,
  },
}

export const legacyLines = (v: LegacyVariant, r: Rec): [string, unknown][] => [
  ['气罐类型：', r.ftitle],
  ['气罐规格：', r.stitle],
  ['录入时间：', r.createtime],
  ['录入人员：', r[v.enteredBy]],
]
