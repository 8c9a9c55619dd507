// The six pending scan lists: codes go to the server one by one, the screen holds only the count, and one
// commit acts on the whole list. One row per list: its routes, what each call sends, and its screens.
import type { RouteOf } from '@/api/routes'
import type { Params } from '@/common/request'

export type PendingListKind = 'fill' | 'stationOut' | 'gaspointOut' | 'custodyOut' | 'custodyFill' | 'bind'

/** Who is asking: the stored staff id and store, and the list's owner (the staff id, or the custody member). */
export interface ListOwner {
  staffid: string
  storeid: string
  /** `uid` of the add, count and page calls */
  uid: string
}

export interface PendingList {
  /** GET; one code, one call, never repeated */
  add: { route: RouteOf<'GET'>; params: (o: ListOwner, code: string, extra: { filltype?: string | number }) => Params }
  /** GET -> `result.codecount` */
  count: { route: RouteOf<'GET'>; params: (o: ListOwner) => Params }
  /** GET, 5 a page */
  page: { route: RouteOf<'GET'>; params: (o: ListOwner, page: number) => Params }
  /** POST with `codeid` */
  del: { route: RouteOf<'POST'> }
  /** POST; no codes: the server takes the list as it holds it */
  commit: { route: RouteOf<'POST'>; params: (o: ListOwner, extra: Record<string, string | number>) => Params }
  /** what `result.error` 1 of the add offers; none on the other routes */
  errorOffer: 'register' | 'fill' | null
  /** the list button's caption before "(count)" */
  caption: string
  scanScreen: string
  listScreen: string
}

const uidOnly = (o: ListOwner) => ({ uid: o.uid })
const pageOf = (o: ListOwner, page: number) => ({ page, uid: o.uid })
const outboundCommit = (o: ListOwner, e: Record<string, string | number>) => ({
  uid: o.uid,
  receivertype: e.receivertype,
  qztypeid: e.qztypeid,
  qdtypeid: e.qdtypeid,
  content: e.content ?? '',
  total: e.total,
  act: 0,
})
const plainAdd = (o: ListOwner, code: string) => ({ uid: o.uid, code })

const stationOutRoutes = {
  count: { route: 'gasstation.code.getstockcodecount', params: uidOnly },
  page: { route: 'gasstation.code.getstockscancodelist', params: pageOf },
  del: { route: 'gasstation.code.stockcodedel' },
} satisfies Pick<PendingList, 'count' | 'page' | 'del'>

export const pendingLists: Record<PendingListKind, PendingList> = {
  fill: {
    add: { route: 'gasstation.code.getcodeid', params: (o, code, e) => ({ uid: o.uid, code, filltype: e.filltype }) },
    count: { route: 'gasstation.code.getcodecount', params: uidOnly },
    page: { route: 'gasstation.code.getscancodelist', params: pageOf },
    del: { route: 'gasstation.code.codedel' },
    commit: { route: 'gasstation.code.scanfill', params: (o, e) => ({ uid: o.uid, filltype: e.filltype }) },
    errorOffer: 'register',
    caption: '查看扫码条码(',
    scanScreen: 'pages/qizhan/code/fill',
    listScreen: 'pages/qizhan/code/scanfilllist',
  },
  stationOut: {
    add: { route: 'gasstation.code.getstockcodeid', params: plainAdd },
    ...stationOutRoutes,
    commit: { route: 'gasstation.code.savestock', params: outboundCommit },
    errorOffer: null,
    caption: '查看条码(',
    scanScreen: 'pages/qizhan/code/bathcode',
    listScreen: 'pages/qizhan/code/stockscanlogs',
  },
  // the gas point's list is the station outbound list of that staff member: only add and commit differ
  gaspointOut: {
    add: { route: 'gaspoint.code.getstockcodeid', params: plainAdd },
    ...stationOutRoutes,
    commit: { route: 'gaspoint.code.savestock', params: outboundCommit },
    errorOffer: 'fill',
    caption: '查看条码(',
    scanScreen: 'pages/qidian/bathcode',
    listScreen: 'pages/qidian/stockscanlogs',
  },
  custodyOut: {
    add: { route: 'gasstation.tgcode.getstockcodeid', params: plainAdd },
    count: { route: 'gasstation.tgcode.getstockcodecount', params: uidOnly },
    page: { route: 'gasstation.tgcode.getstockscancodelist', params: pageOf },
    del: { route: 'gasstation.tgcode.stockcodedel' },
    commit: { route: 'gasstation.tgcode.savestock', params: outboundCommit },
    errorOffer: null,
    caption: '查看条码(',
    scanScreen: 'pages/qizhan/tuoguan/code/bathcode',
    listScreen: 'pages/qizhan/tuoguan/code/stockscanlogs',
  },
  custodyFill: {
    add: { route: 'gasstation.tuoguan.getcodeid', params: plainAdd },
    count: { route: 'gasstation.tuoguan.getcodefillcount', params: uidOnly },
    page: { route: 'gasstation.tuoguan.getscancodelogs', params: pageOf },
    del: { route: 'gasstation.tuoguan.codedel' },
    commit: {
      route: 'gasstation.tuoguan.fillgas',
      params: (o, e) => ({
        staffid: o.staffid,
        storeid: o.storeid,
        codenum: e.codenum ?? '',
        filltype: e.filltype,
        weight: e.weight,
      }),
    },
    errorOffer: null,
    caption: '查看扫码条码(',
    scanScreen: 'pages/qizhan/tuoguan/fill/index',
    listScreen: 'pages/qizhan/tuoguan/fill/scanfilllist',
  },
  // the binding list belongs to the custody member: `uid` is the member's id
  bind: {
    add: {
      route: 'gasstation.tuoguan.savescanlogs',
      params: (o, code) => ({ staffid: o.staffid, codenum: code, uid: o.uid, storeid: o.storeid }),
    },
    count: { route: 'gasstation.tuoguan.getcodecount', params: uidOnly },
    page: { route: 'gasstation.tuoguan.getscancodelist', params: pageOf },
    del: { route: 'gasstation.tuoguan.fillcodedel' },
    commit: { route: 'gasstation.tuoguan.bindcode', params: (o) => ({ staffuid: o.staffid, uid: o.uid, filltype: 0 }) },
    errorOffer: null,
    caption: '查看扫码条码(',
    scanScreen: 'pages/qizhan/tuoguan/bind/index',
    listScreen: 'pages/qizhan/tuoguan/bind/scanfilllist',
  },
}

/** The list screen's address: the binding list names its member. */
export function listScreenUrl(kind: PendingListKind, owner: ListOwner): string {
  const path = `/${pendingLists[kind].listScreen}`
  return kind === 'bind' ? `${path}?uid=${encodeURIComponent(owner.uid)}` : path
}
