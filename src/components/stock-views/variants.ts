// The stock view screens of the station, the gas point and the custody module: totals, cylinders in stock,
// movements, the goods stock logs and the older document screens. Each family is one component; a page
// names its variant and the tables here say what the variant changes. The rules (which query key becomes
// which filter, which lines a row shows) are plain functions, tested as tables.
import type { RouteOf } from '@/api/routes'
import { text, type Rec } from '@/common/envelope'

/**
 * What a title-bar home button does: restart the client at a home, or open the home above the screen (which
 * stays below it); absent: the screen has none.
 */
export type Home = { restart: string } | { open: string }

const STATION_HOME: Home = { restart: '/pages/qizhan/index' }
const STATION_HOME_ABOVE: Home = { open: '/pages/qizhan/index' }
const GASPOINT_HOME: Home = { restart: '/pages/qidian/index' }

// ---- stock totals

export type TotalsName = 'station' | 'gaspoint' | 'custody' | 'document'

export interface TotalsVariant {
  route: RouteOf<'GET'>
  /** the store's stock (`uid` = staff id), or one document (`stid` = the query's `stockid`) */
  of: 'store' | 'document'
  home?: Home
  /** the cylinders-in-stock screen its tiles, lines and first button open */
  codes: string
  /** the movement screen of "查看库存操作明细"; the document screen has none */
  movements?: string
  countCaption: string
}

export const totalsVariants: Record<TotalsName, TotalsVariant> = {
  station: {
    route: 'stock',
    of: 'store',
    home: STATION_HOME_ABOVE,
    codes: '/pages/qizhan/stock/stockcodelist',
    movements: '/pages/qizhan/stock/stocklist',
    countCaption: '库存',
  },
  gaspoint: {
    route: 'stock',
    of: 'store',
    home: GASPOINT_HOME,
    codes: '/pages/qidian/stock/stockcodelist',
    movements: '/pages/qidian/stock/stocklist',
    countCaption: '库存',
  },
  custody: {
    route: 'gasstation.tgstock',
    of: 'store',
    codes: '/pages/qizhan/tuoguan/stock/stockcodelist',
    movements: '/pages/qizhan/tuoguan/stock/stocklist',
    countCaption: '库存',
  },
  document: {
    route: 'stock.stock_total',
    of: 'document',
    codes: '/pages/qidian/apply/stocklist',
    countCaption: '数量',
  },
}

/** A url with its query keys; keys without a value are left out. */
export function urlOf(path: string, query: Record<string, string | undefined>): string {
  const q = Object.entries(query)
    .filter((e): e is [string, string] => e[1] !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return q ? `${path}?${q}` : path
}

/**
 * Where a banner tile leads. A store's tile narrows its cylinders to the fill type; a document's tile
 * narrows the document's cylinders to the fill type (its `title` goes along as well).
 */
export function tileTarget(v: TotalsVariant, row: Rec, stockid: string): string {
  if (v.of === 'document') return urlOf(v.codes, { stockid, filltype: text(row.filltype), title: text(row.title) })
  return urlOf(v.codes, { filltype: text(row.filltype) })
}

export function lineTarget(v: TotalsVariant, row: Rec, stockid: string): string {
  return urlOf(v.codes, {
    ...(v.of === 'document' ? { stockid } : {}),
    filltype: text(row.filltype),
    specid: text(row.specid),
  })
}

export function allTarget(v: TotalsVariant, stockid: string): string {
  return v.of === 'document' ? urlOf(v.codes, { stockid }) : v.codes
}

// ---- row cards

/** One line of a card: a label and its value; `strong` highlights the value, `block` puts it below. */
export interface Line {
  label: string
  value: string
  strong?: boolean
  block?: boolean
}

// ---- cylinders in stock

export type InStockName = 'station' | 'gaspoint' | 'custody'

export interface InStockVariant {
  route: RouteOf<'GET'>
  home?: Home
}

export const inStockVariants: Record<InStockName, InStockVariant> = {
  station: { route: 'stock.stockcodelist', home: STATION_HOME },
  gaspoint: { route: 'stock.stockcodelist', home: GASPOINT_HOME },
  custody: { route: 'gasstation.tgstock.stockcodelist' },
}

/**
 * The fill type and spec filters: both 0 when the query holds no key; otherwise each as the query has it,
 * and unset (left out of the request) when it lacks the key.
 */
export function inStockFilters(query: Record<string, string>): { filltype?: string; specid?: string } {
  if (Object.keys(query).length === 0) return { filltype: '0', specid: '0' }
  return { filltype: query.filltype, specid: query.specid }
}

export function inStockLines(r: Rec): Line[] {
  return [
    { label: '气罐条码:', value: text(r.codenum) },
    { label: '充装类型:', value: text(r.filltypetitle) },
    { label: '气罐规格:', value: text(r.spectitle) },
    { label: '入库时间:', value: text(r.createtime) },
    { label: '操作人:', value: text(r.salername) },
  ]
}

// ---- stock movements and one document's cylinders

export type MovementName = 'station' | 'custody' | 'gaspoint' | 'document'

export interface MovementVariant {
  route: RouteOf<'GET'>
  home?: Home
  /** the direction tabs; the document's cylinder list has none */
  tabs: boolean
  /** the tab row stays at the top while the rows scroll */
  stickyTabs: boolean
  /** the request's parameters besides `page` and `act` */
  params: (q: Record<string, string>, ids: { staffuid: string }) => Record<string, string>
  lines: (r: Rec) => Line[]
}

export const directionTabs = [
  { act: 2, caption: '全部明细' },
  { act: 0, caption: '出库明细' },
  { act: 1, caption: '入库明细' },
] as const

/** A query filter: taken when present and not empty; "气罐" stands for no fill type. */
function queryFilter(q: Record<string, string>, key: string, fallback: string, notGeneric: boolean): string {
  const v = q[key]
  if (v === undefined || v === '' || (notGeneric && v === '气罐')) return fallback
  return v
}

const quantity = (r: Rec): Line => ({ label: `${text(r.actname)}数量:`, value: `${text(r.total)}个`, strong: true })

export const movementVariants: Record<MovementName, MovementVariant> = {
  station: {
    route: 'stock.stocklist',
    home: STATION_HOME_ABOVE,
    tabs: true,
    stickyTabs: false,
    params: (q, ids) => ({
      uid: ids.staffuid,
      pname: queryFilter(q, 'pname', '', true),
      spec: queryFilter(q, 'spec', '', false),
    }),
    lines: (r) => masterLines(r),
  },
  custody: {
    route: 'gasstation.tgstock.stocklistlogs',
    tabs: true,
    stickyTabs: false,
    params: (q, ids) => ({
      uid: ids.staffuid,
      pname: queryFilter(q, 'pname', '', true),
      spec: queryFilter(q, 'spec', '', false),
    }),
    lines: (r) => masterLines(r),
  },
  gaspoint: {
    route: 'stock.stocklist',
    home: GASPOINT_HOME,
    tabs: true,
    stickyTabs: true,
    // `filetype` is the server's name for the fill type here
    params: (q, ids) => ({
      filetype: queryFilter(q, 'filltype', '0', true),
      specid: queryFilter(q, 'specid', '0', false),
      uid: ids.staffuid,
    }),
    lines: (r) => [
      { label: '气罐条码:', value: text(r.codenum) },
      { label: '充装类型:', value: text(r.pname) },
      { label: '充装规格:', value: text(r.spec) },
      { label: '操作类型:', value: text(r.actname) },
      { label: '操 作 人:', value: text(r.salername) },
      quantity(r),
      { label: '操作时间:', value: text(r.createtime) },
      { label: '备注:', value: text(r.content), block: true },
    ],
  },
  document: {
    route: 'stock.stockapplylist',
    tabs: false,
    stickyTabs: false,
    params: (q) => ({
      stockid: queryFilter(q, 'stockid', '0', false),
      filltype: queryFilter(q, 'filltype', '0', true),
      specid: queryFilter(q, 'specid', '0', false),
    }),
    lines: (r) => [
      { label: '气罐条码:', value: text(r.codenum) },
      { label: '充装类型:', value: text(r.filltypetitle), strong: true },
      { label: '充装规格:', value: text(r.spectitle), strong: true },
      { label: '操 作 人:', value: text(r.salername) },
      { label: '操作时间:', value: text(r.createtime) },
    ],
  },
}

function masterLines(r: Rec): Line[] {
  return [
    { label: '气罐条码:', value: text(r.codenum) },
    { label: '气罐类型:', value: text(r.pname) },
    { label: '气罐规格:', value: text(r.spec) },
    { label: '操 作 人:', value: text(r.realname) },
    quantity(r),
    { label: '操作时间:', value: text(r.createtime) },
    { label: '备注:', value: text(r.content), block: true },
  ]
}

// ---- goods stock logs

export type GoodsLogName = 'qizhan' | 'qidian' | 'creditshop'

export interface GoodsLogVariant {
  route: RouteOf<'GET'>
  /** the log can be narrowed to one goods item */
  sendsGoods: boolean
  /** between a quantity and its unit */
  unitGap: string
}

export const goodsLogVariants: Record<GoodsLogName, GoodsLogVariant> = {
  qizhan: { route: 'normalgoods.stock.stocklogslist', sendsGoods: true, unitGap: ' ' },
  qidian: { route: 'normalgoods.stock.stocklogslist', sendsGoods: true, unitGap: '' },
  // the points shop's goods have units of their own: a quantity is shown with it, as on the station
  creditshop: { route: 'creditshop.stock.stocklogslist', sendsGoods: false, unitGap: ' ' },
}

export const goodsLogTabs = [
  { act: 0, caption: '出库明细' },
  { act: 1, caption: '入库明细' },
  { act: 100, caption: '全部明细' },
] as const

export interface GoodsLogQuery {
  /** the tab: a whole number above 0, or the text as it came ('0' when none) */
  tab: number | string
  goodsid: string
  dates: { searchtime?: string; starttime?: string; endtime?: string }
}

export function goodsLogQuery(q: Record<string, string>): GoodsLogQuery {
  const raw = q.tabType
  const n = Number(raw)
  const tab = raw === undefined ? 0 : /^\s*\d+\s*$/.test(raw) && n > 0 ? n : raw
  const g = Number(q.goodsid)
  return {
    tab,
    goodsid: Number.isFinite(g) && g > 0 && /^\s*\d+\s*$/.test(q.goodsid ?? '') ? String(g) : '0',
    dates: { searchtime: q.searchtime, starttime: q.starttime, endtime: q.endtime },
  }
}

export function goodsLogLines(v: GoodsLogVariant, r: Rec): Line[] {
  const unit = `${v.unitGap}${text(r.unitname)}`
  const lines: Line[] = [
    { label: '商品名称:', value: text(r.title) },
    { label: '操作方式:', value: text(r.actname) },
    { label: '操作类型:', value: text(r.typename) },
    { label: '操作时间:', value: text(r.createtime) },
    { label: '操作数量:', value: `${text(r.total)}${unit}` },
    { label: '库存剩余:', value: `${text(r.remain_total)}${unit}` },
    { label: '操作员工:', value: text(r.salername) },
  ]
  if (text(r.remark) !== '') lines.push({ label: '备注:', value: text(r.remark) })
  return lines
}

// ---- the older station screens

export function legacyDocLines(r: Rec): Line[] {
  return [
    { label: '库存单号:', value: text(r.stocksn) },
    { label: '操作时间:', value: text(r.createtime) },
    { label: '操作类型:', value: text(r.actype) },
    { label: '操作员工:', value: text(r.salername) },
    { label: '总数量:', value: `${text(r.total)}瓶` },
    { label: '备注:', value: text(r.content) },
  ]
}
