// Stock document lists of all four kinds (cylinders, custody cylinders, ordinary goods, points-shop goods)
// in both directions, as one table. `DocumentList.vue` draws any row of it; a page only names its variant:
//
//   <script setup lang="ts">
//   import DocumentList from '@/components/stock-docs/DocumentList.vue'
//   </script>
//   <template><DocumentList variant="goods-station-in" /></template>
//
// A goods variant is a row of `docLists` like the others (or a `DocListVariant` passed as `variant` itself): its routes, tiles, tabs and its own card lines in
// `fields` (any row field, with a label, an optional unit and a `when` rule from `Shown`). Rules that differ
// between kinds (what reloads after an action, how `tabType` is read, when a page is empty) are data here,
// never a branch on the kind in the component.
import type { RouteOf } from '@/api/routes'
import type { ListSettings } from '@/components/list/settings'

export type DocKind = 'cylinder' | 'custody' | 'goods' | 'points'
export type DocRole = 'station' | 'gaspoint'
/** 1 incoming (the own store receives), 0 outgoing (the own store sends) */
export type Act = 0 | 1

/** When a card line shows. `set`: present, not empty, not 0 (how every time line reads its time text). */
export type Shown = 'always' | 'set' | 'notEmpty' | { status: number[] } | { statusAtLeast: number }

export interface FieldSpec {
  label: string
  /** the row field shown; absent with `fixed` */
  field?: string
  /** a fixed text in place of a field */
  fixed?: string
  /** written directly after the value */
  unit?: string
  when: Shown
  red?: boolean
}

export type DocButtonKey = 'detail' | 'sign' | 'refuse' | 'cancel'

/** What a step reloads. */
export interface Reload {
  rows: boolean
  counters: boolean
  spec: boolean
}

export interface CounterTile {
  /** position in `result.stockcount` */
  position: number
  caption: string
  /** the list filter a tap selects */
  filter?: number
  /** or the screen a tap opens above the list */
  opens?: string
  red?: boolean
}

export interface DocTab {
  filter: number
  caption: string
}

/** How the store and staff ids go out: the key and what it carries. */
type IdParam = { key: string; value: 'storeid' | 'staffuid' }

/** The search filter keys a list sends; `qdstoreid` only where `sendsStore`. */
export type SearchKey = 'searchtime' | 'starttime' | 'endtime' | 'qdstoreid'

/**
 * When a page holds no rows: `resultTotal` while `result.total` is not greater than 0, `topTotal` when the
 * top-level `total` is 0, `resultList` when `result.list` is empty.
 */
export type EmptyTest = 'resultTotal' | 'topTotal' | 'resultList'

/**
 * How the query's `tabType` becomes the filter: `number` any number (cylinder lists), `whole` a whole number
 * (goods outgoing), `positive` only a whole number greater than 0 (goods incoming); anything else leaves 0.
 */
export type TabTypeRule = 'number' | 'whole' | 'positive'

export interface DocListVariant {
  path: string
  kind: DocKind
  role: DocRole
  act: Act
  routes: {
    counters: RouteOf<'GET'>
    /** spec summary of the listed documents (cylinder and custody lists) */
    spec?: RouteOf<'GET'>
    list: RouteOf<'GET'>
    sign?: RouteOf<'POST'>
    /** a refusal sent from the list itself (goods); cylinder refusals go through `refuseScreen` */
    refuse?: RouteOf<'POST'>
    cancel?: RouteOf<'POST'>
  }
  /** the store / staff parameter of each request */
  ids: { counters: IdParam[]; list: IdParam[]; action: IdParam }
  /** the counters and the goods lists carry `act`; the cylinder lists have a route per direction */
  listSendsAct: boolean
  /** the other store of the search filter goes out (not on the gas point's incoming list) */
  sendsStore: boolean
  tiles: CounterTile[]
  tabs: DocTab[]
  fields: FieldSpec[]
  /** button order on a card; sign, refuse and cancel show only while the document waits */
  buttons: DocButtonKey[]
  questions: Partial<Record<'sign' | 'refuse' | 'cancel', string>>
  /** the refusal screen opened after the question, with `stockid` */
  refuseScreen?: string
  /** "查看明细" opens this with `stockid` */
  detail: string
  /** title-bar "搜索": replaces the list with the search screen (`type` = act, `tabType`) */
  search?: string
  /** title-bar home button: replaces the list with this home */
  home?: string
  empty: EmptyTest
  tabType: TabTypeRule
  reload: {
    /** besides emptying the rows and loading page 1 */
    onFilter: Omit<Reload, 'rows'>
    afterSign: Reload
    afterRefuse: Reload
    /** a cancel answer reloads by its `status` */
    afterCancel: { ok: Reload; failed: Reload }
    /** "查看明细" reloads page 1 before opening */
    onDetail: boolean
  }
}

const none: Reload = { rows: false, counters: false, spec: false }

const cylinderInTabs: DocTab[] = [
  { filter: 0, caption: '待确认签收' },
  { filter: 1, caption: '已确认签收' },
  { filter: -1, caption: '已拒绝签收' },
  { filter: 100, caption: '全部入库单' },
]
const cylinderOutTabs: DocTab[] = [
  { filter: 0, caption: '待签收订单' },
  { filter: 1, caption: '已签收订单' },
  { filter: -2, caption: '未完成订单' },
  { filter: 100, caption: '全部出库单' },
]
const goodsOutTabs: DocTab[] = [
  { filter: 0, caption: '待签收订单' },
  { filter: 1, caption: '已签收订单' },
  { filter: -1, caption: '未完成订单' },
  { filter: 100, caption: '全部出库单' },
]

const cylinderInFields = (createdLabel: string): FieldSpec[] => [
  { label: '库存单号:', field: 'stocksn', when: 'always' },
  { label: createdLabel, field: 'createtime', when: 'always' },
  { label: '入库时间:', field: 'verifytime', when: 'set' },
  { label: '拒绝时间:', field: 'refusetime', when: 'set' },
  { label: '操作类型:', fixed: '入库', when: 'always' },
  { label: '总数量:', field: 'total', unit: '瓶', when: 'always' },
  { label: '来自:', field: 'fromuser', when: 'always' },
  { label: '备注:', field: 'content', when: 'notEmpty' },
]
const cylinderOutFields: FieldSpec[] = [
  { label: '库存单号:', field: 'stocksn', when: 'always' },
  { label: '转出时间:', field: 'createtime', when: { statusAtLeast: 0 } },
  { label: '取消时间:', field: 'canceltime', when: { status: [-2] } },
  { label: '拒绝时间:', field: 'refusetime', when: { status: [-1] } },
  { label: '总数量:', field: 'total', unit: '瓶', when: 'always' },
  { label: '操作人:', field: 'salername', when: 'always' },
  { label: '发往:', field: 'fromuser', when: 'always' },
  { label: '状态:', field: 'statustext', when: 'always' },
  { label: '备注:', field: 'content', when: 'notEmpty' },
]
const goodsInFields: FieldSpec[] = [
  { label: '库存单号:', field: 'stocksn', when: 'always' },
  { label: '申请时间:', field: 'createtime', when: 'always' },
  { label: '入库时间:', field: 'finishtime', when: 'set' },
  { label: '拒绝时间:', field: 'refusetime', when: 'set' },
  { label: '操作类型:', fixed: '入库', when: 'always' },
  { label: '操作人:', field: 'salername', when: 'always' },
  { label: '总数量:', field: 'total', unit: '件', when: 'always' },
  { label: '来自:', field: 'storename', when: 'always' },
  { label: '状态:', field: 'statustext', when: 'always' },
  { label: '备注:', field: 'remark', when: 'notEmpty' },
]
const goodsOutFields: FieldSpec[] = [
  { label: '库存单号:', field: 'stocksn', when: 'always' },
  { label: '转出时间:', field: 'createtime', when: 'always' },
  { label: '完成时间:', field: 'finishtime', when: { status: [2] } },
  { label: '取消时间:', field: 'canceltime', when: { status: [-2] } },
  { label: '拒绝时间:', field: 'refusetime', when: { status: [-1] } },
  { label: '总件数:', field: 'total', unit: '个', when: 'always' },
  { label: '操作人:', field: 'salername', when: 'always' },
  { label: '发往:', field: 'storename', when: 'always' },
  { label: '状态:', field: 'statustext', when: 'always', red: true },
  { label: '备注:', field: 'remark', when: 'notEmpty' },
]

const store = (key: string): IdParam => ({ key, value: 'storeid' })
const staff = (key: string): IdParam => ({ key, value: 'staffuid' })

// Cylinder lists: the spec panel and the counters are fresh after every action that moved a document.
const cylinderReload: DocListVariant['reload'] = {
  onFilter: { counters: true, spec: true },
  afterSign: { rows: true, counters: true, spec: true },
  afterRefuse: none,
  afterCancel: { ok: { rows: true, counters: true, spec: true }, failed: { rows: true, counters: false, spec: false } },
  onDetail: true,
}

const cylinderOutTiles: CounterTile[] = [
  { position: 0, caption: '待确认收货', filter: 0 },
  { position: 1, caption: '已确认收货', filter: 1 },
  { position: 4, caption: '未完成', filter: -2 },
  { position: 3, caption: '全部出库单', filter: 100 },
]

/**
 * A cylinder or custody list of either direction. Incoming lists sign (and lead to the refusal screen) and
 * name the store as `uid`; outgoing lists cancel and name the staff member. Custody lists take the custody
 * module's routes.
 */
function cylinderList(
  o: Pick<DocListVariant, 'path' | 'kind' | 'role' | 'act' | 'detail' | 'search' | 'tiles' | 'fields' | 'questions'> &
    Partial<Pick<DocListVariant, 'refuseScreen' | 'sendsStore' | 'empty'>> & { list: RouteOf<'GET'> },
): DocListVariant {
  const custody = o.kind === 'custody'
  const p = custody ? 'gasstation.tgstock.' : 'stock.'
  const incoming = o.act === 1
  return {
    path: o.path,
    kind: o.kind,
    role: o.role,
    act: o.act,
    routes: {
      counters: `${p}stockordercount`,
      spec: custody ? 'gasstation.tgstock.getcodelist' : 'gasstation.index.getcodelist',
      list: o.list,
      ...(incoming ? { sign: `${p}confirmstock` as const } : { cancel: `${p}cancelstockorder` as const }),
    },
    ids: { counters: [store('storeid')], list: [incoming ? store('uid') : staff('uid')], action: staff('uid') },
    listSendsAct: false,
    sendsStore: o.sendsStore ?? true,
    tiles: o.tiles,
    tabs: incoming ? cylinderInTabs : cylinderOutTabs,
    fields: o.fields,
    buttons: incoming ? ['detail', 'sign', 'refuse'] : ['detail', 'cancel'],
    questions: o.questions,
    refuseScreen: o.refuseScreen,
    detail: o.detail,
    search: o.search,
    empty: o.empty ?? 'topTotal',
    tabType: 'number',
    reload: cylinderReload,
  }
}

const cylinderInQuestions = { sign: '确认签收吗?', refuse: '确定要拒绝吗?' }

/** The goods tile "出库记录" opens the stock-out screen of the list's own folder. */
function goodsIn(
  o: Pick<DocListVariant, 'path' | 'kind' | 'role' | 'detail' | 'home'> & { stockOut: string },
): DocListVariant {
  const p = o.kind === 'points' ? 'creditshop.stock.' : 'normalgoods.stock.'
  return {
    path: o.path,
    kind: o.kind,
    role: o.role,
    act: 1,
    routes: {
      counters: `${p}stockordercount`,
      list: `${p}stock_order_list`,
      sign: `${p}confirmstock`,
      refuse: `${p}refusestockorder`,
    },
    ids: { counters: [store('storeid')], list: [store('storeid')], action: staff('operator') },
    listSendsAct: true,
    sendsStore: false,
    tiles: [
      { position: 0, caption: '待确认收货', filter: 0 },
      { position: 1, caption: '已确认收货', filter: 1 },
      { position: 2, caption: '已拒绝签收', filter: -1 },
      { position: 3, caption: '全部入库单', filter: 100 },
      { position: 4, caption: '出库记录', opens: o.stockOut },
    ],
    tabs: cylinderInTabs,
    fields: goodsInFields,
    buttons: ['sign', 'refuse', 'detail'],
    questions: { sign: '确认签收吗?', refuse: '确定要拒收吗?' },
    detail: o.detail,
    home: o.home,
    empty: 'resultList',
    tabType: 'positive',
    reload: {
      onFilter: { counters: true, spec: false },
      afterSign: { rows: true, counters: true, spec: false },
      afterRefuse: { rows: true, counters: true, spec: false },
      afterCancel: { ok: none, failed: none },
      onDetail: false,
    },
  }
}

function goodsOut(o: Pick<DocListVariant, 'path' | 'kind' | 'role' | 'detail' | 'home'>): DocListVariant {
  const p = o.kind === 'points' ? 'creditshop.stock.' : 'normalgoods.stock.'
  return {
    path: o.path,
    kind: o.kind,
    role: o.role,
    act: 0,
    routes: { counters: `${p}stockordercount`, list: `${p}stock_order_list`, cancel: `${p}cancelstockorder` },
    ids: { counters: [store('storeid')], list: [store('storeid')], action: staff('operator') },
    listSendsAct: true,
    sendsStore: false,
    tiles: [
      { position: 0, caption: '待确认收货', filter: 0 },
      { position: 1, caption: '已确认收货', filter: 1 },
      { position: 2, caption: '未完成', filter: -1 },
      { position: 3, caption: '全部出库单', filter: 100 },
    ],
    tabs: goodsOutTabs,
    fields: goodsOutFields,
    buttons: ['detail', 'cancel'],
    questions: { cancel: '确定要取消转出吗?' },
    detail: o.detail,
    home: o.home,
    empty: 'topTotal',
    tabType: 'whole',
    reload: {
      onFilter: { counters: false, spec: false },
      afterSign: none,
      afterRefuse: none,
      afterCancel: {
        ok: { rows: true, counters: false, spec: false },
        failed: { rows: true, counters: false, spec: false },
      },
      onDetail: false,
    },
  }
}

export const docLists = {
  'station-in': cylinderList({
    path: 'pages/qizhan/verify/verifylist',
    kind: 'cylinder',
    role: 'station',
    act: 1,
    list: 'gasstation.gasstocklist',
    fields: cylinderInFields('申请时间:'),
    questions: cylinderInQuestions,
    empty: 'resultTotal',
    tiles: [
      { position: 0, caption: '待确认收货', filter: 0 },
      { position: 1, caption: '已确认收货', filter: 1 },
      { position: 4, caption: '已拒绝签收', filter: -1 },
      { position: 2, caption: '全部入库单', filter: 100 },
      { position: 3, caption: '出库记录', opens: '/pages/qizhan/verify/deliverylist', red: true },
    ],
    detail: '/pages/qizhan/stock/codemore',
    refuseScreen: '/pages/qizhan/verify/refuseapply',
    search: '/pages/qizhan/stock/search',
  }),
  'gaspoint-in': cylinderList({
    path: 'pages/qidian/apply/apply',
    kind: 'cylinder',
    role: 'gaspoint',
    act: 1,
    list: 'gaspoint.gasstocklist',
    fields: cylinderInFields('操作时间:'),
    questions: cylinderInQuestions,
    sendsStore: false,
    empty: 'topTotal',
    tiles: [
      { position: 0, caption: '待确认收货', filter: 0 },
      { position: 1, caption: '已确认收货', filter: 1 },
      { position: 2, caption: '全部入库订单', filter: 100 },
      { position: 3, caption: '出库记录明细', opens: '/pages/qidian/apply/deliverylist', red: true },
    ],
    detail: '/pages/qidian/stock/codemore',
    refuseScreen: '/pages/qidian/apply/refuseapply',
    search: '/pages/qidian/stock/search',
  }),
  'custody-in': cylinderList({
    path: 'pages/qizhan/tuoguan/verify/verifylist',
    kind: 'custody',
    role: 'station',
    act: 1,
    list: 'gasstation.tgcode.gasstocklist',
    fields: cylinderInFields('申请时间:'),
    questions: cylinderInQuestions,
    empty: 'resultTotal',
    tiles: [
      { position: 0, caption: '待确认收货', filter: 0 },
      { position: 1, caption: '已确认收货', filter: 1 },
      { position: 4, caption: '已拒绝签收', filter: -1 },
      { position: 2, caption: '全部入库单', filter: 100 },
      { position: 3, caption: '出库记录', opens: '/pages/qizhan/tuoguan/verify/deliverylist', red: true },
    ],
    detail: '/pages/qizhan/tuoguan/stock/stockmore',
    refuseScreen: '/pages/qizhan/tuoguan/verify/refuseapply',
  }),
  'station-out': cylinderList({
    path: 'pages/qizhan/verify/deliverylist',
    kind: 'cylinder',
    role: 'station',
    act: 0,
    list: 'gasstation.code.stocklist2',
    tiles: cylinderOutTiles,
    fields: cylinderOutFields,
    questions: { cancel: '确定要取消转出吗?' },
    detail: '/pages/qizhan/stock/codemore',
    search: '/pages/qizhan/stock/search',
  }),
  'gaspoint-out': cylinderList({
    path: 'pages/qidian/apply/deliverylist',
    kind: 'cylinder',
    role: 'gaspoint',
    act: 0,
    list: 'gaspoint.code.stocklist',
    tiles: cylinderOutTiles,
    fields: cylinderOutFields,
    questions: { cancel: '确定要取消吗?' },
    detail: '/pages/qidian/stock/codemore',
    search: '/pages/qidian/stock/search',
  }),
  'custody-out': cylinderList({
    path: 'pages/qizhan/tuoguan/verify/deliverylist',
    kind: 'custody',
    role: 'station',
    act: 0,
    list: 'gasstation.tgcode.stocklist2',
    tiles: cylinderOutTiles,
    fields: cylinderOutFields,
    questions: { cancel: '确定要取消转出吗?' },
    detail: '/pages/qizhan/tuoguan/stock/stockmore',
  }),
  'goods-station-in': goodsIn({
    path: 'pages/qizhan/normalgoods/stock/store',
    kind: 'goods',
    role: 'station',
    stockOut: '/pages/qizhan/normalgoods/stock/outstorage',
    detail: '/pages/qizhan/normalgoods/stock/stockgoodslist',
  }),
  'goods-gaspoint-in': goodsIn({
    path: 'pages/qidian/normalgoods/stock/store',
    kind: 'goods',
    role: 'gaspoint',
    stockOut: '/pages/qidian/normalgoods/stock/outstorage',
    detail: '/pages/qidian/normalgoods/stock/stockgoodslist',
  }),
  'points-in': goodsIn({
    path: 'pages/creditshop/stock/store',
    kind: 'points',
    role: 'station',
    stockOut: '/pages/creditshop/stock/outstorage',
    detail: '/pages/creditshop/stock/stockgoodslist',
    home: '/pages/qizhan/index',
  }),
  'goods-station-out': goodsOut({
    path: 'pages/qizhan/normalgoods/stock/deliver',
    kind: 'goods',
    role: 'station',
    detail: '/pages/qizhan/normalgoods/stock/stockgoodslist',
  }),
  'goods-gaspoint-out': goodsOut({
    path: 'pages/qidian/normalgoods/stock/deliver',
    kind: 'goods',
    role: 'gaspoint',
    detail: '/pages/qidian/normalgoods/stock/stockgoodslist',
  }),
  'points-out': goodsOut({
    path: 'pages/creditshop/stock/deliver',
    kind: 'points',
    role: 'station',
    detail: '/pages/creditshop/stock/stockgoodslist',
    home: '/pages/qizhan/index',
  }),
} satisfies Record<string, DocListVariant>

export type DocListName = keyof typeof docLists

export function docList(name: DocListName): DocListVariant {
  return docLists[name]
}

/** The paged list settings of a variant's empty test. */
export function emptySettings(e: EmptyTest): Partial<ListSettings> {
  switch (e) {
    case 'resultTotal':
      return { countFrom: 'result', noCountGivesRows: false }
    case 'topTotal':
      return { countFrom: 'top', noCountGivesRows: true }
    case 'resultList':
      return { countFrom: 'none' }
  }
}
