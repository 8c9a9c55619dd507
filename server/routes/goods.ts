// Goods and points-shop stock: menus, documents and their lines, stock-out, stock-in, the stock table, the
// stock log and corrections. The two kinds answer the same routes under their own names.
import type { World } from '../world'
import { nextId } from '../world'
import type { Staff } from '../world/staff'
import { secText, timeText } from '../world/orders'
import {
  returnDocument,
  signDocument,
  statusTexts,
  waitingFor,
  whyNotActionable,
  type DocAction,
  type StockDoc,
} from '../world/stock-docs'
import {
  checkLines,
  correct,
  itemOf,
  logPage,
  moveTypeNames,
  parseLines,
  quantityOf,
  stockAt,
  stockIn,
  stockOut,
  stockTable,
  whyNotCorrectable,
  type GoodsKind,
  type GoodsLogEntry,
} from '../world/goods'
import {
  fail,
  notYours,
  ok,
  ownId,
  ownStore,
  pageOf,
  pageStart,
  paged,
  type Answer,
  type ParamScope,
  type RouteCtx,
  type RouteDef,
  type RouteTable,
} from './types'
import type { Envelope } from '../../src/api/answers'
import { decimalOf, idOf } from '../numbers'

/**
 * Shared by the document list, the document lines and the stock log. The log reader in the tests
 * takes a page of fewer than 5 rows as the last one, so the two numbers belong together.
 */
const PAGE = 5

/** A route for the staff of a store, with the parameters that name the caller's store or the caller. */
function staffRoute<A = Answer>(
  params: Record<string, ParamScope>,
  handler: (c: RouteCtx) => A | Promise<A>,
): RouteDef<null, A> {
  // The roles repeat what roleFits accepts; a change to one needs the same change in the other.
  // The handlers below check role, store and operator again themselves.
  return { token: true, scope: { roles: ['2', '3'], params }, handler }
}
/**
 * Without `as const` the value would widen to string and no longer fit ParamScope.
 */
const STORE = { storeid: 'store' } as const

/**
 * Who may use a kind's routes: the staff of a store. Points-shop goods live at the station, but a gas point
 * that received some must be able to sign and send them back.
 */
function roleFits(_kind: GoodsKind, s: Staff): boolean {
  return s.usertype === '2' || s.usertype === '3'
}

/** The caller, when the route's kind is theirs and the store the request names is their own. */
function caller(c: RouteCtx, kind: GoodsKind, storeKey = 'storeid'): Staff | null {
  // Gives null alike for no staff member, a role that does not fit and a store that is not theirs,
  // so the handlers answer all three with notYours. After this check they work with `s.storeid`,
  // not with the parameter. Sending passes 'fromstoreid', since that route names the store
  // differently.
  const s = c.staff
  if (!s || !roleFits(kind, s)) return null
  return ownStore(c, c.params[storeKey]) ? s : null
}

/**
 * Whole seconds, never below 0: 12.7 becomes 12, and -3 or an unreadable value becomes 0. The
 * callers take 0 as not given.
 */
const secs = (v: unknown) => Math.max(0, Math.floor(decimalOf(v) ?? 0))

/**
 * An unset time becomes an empty text here, whereas the document rows use secText, which gives 0
 * for it.
 */
const time = (s: number) => (s > 0 ? timeText(s * 1000) : '')

function storeName(w: World, id: number) {
  return w.staff.stores.find((s) => s.id === id)?.storename ?? ''
}

/** The date a search filter names on a document; null for no date filter. */
function docDate(d: StockDoc, searchtime: string | undefined): number | null {
  // Null switches the date filter off, so a start or end time sent without a known `searchtime`
  // has no effect on documents.
  switch (searchtime) {
    case 'create':
      return d.createtime
    case 'verify':
      // A time of 0 means not set, so `||` falls through to the verify time until there is a
      // finish time.
      return d.finishtime || d.verifytime
    case 'cancel':
      return d.canceltime
    case 'refuse':
      return d.refusetime
    default:
      return null
  }
}

/** The times a date filter keeps, `starttime` to `endtime` (either may be left out), or none without one. */
function rangeOf(p: Record<string, string>): { from: number; to: number } | undefined {
  const from = secs(p.starttime)
  const to = secs(p.endtime)
  // With one bound given, the other is left open. A missing start becomes the smallest positive
  // number rather than 0: an end of 100 alone keeps times from 1 to 100 and drops documents whose
  // time is still 0.
  if (from === 0 && to === 0) return undefined
  // with a filter, only times above 0 count
  return { from: from || Number.MIN_VALUE, to: to || Infinity }
}

function inRange(t: number, p: Record<string, string>) {
  // Both ends are included. Without a range every time passes, even 0.
  const r = rangeOf(p)
  return !r || (t >= r.from && t <= r.to)
}

/** The store's documents of a kind in a direction, narrowed by the date filter, newest first. */
function docsOf(w: World, kind: GoodsKind, storeid: number, act: number, p: Record<string, string>): StockDoc[] {
  // The filters return new arrays, so the sort below does not reorder the world's own list. Equal
  // creation times are settled by the higher id, which keeps paging stable.
  return w.stockDocs.list
    .filter((d) => d.kind === kind && (act === 1 ? d.tostoreid === storeid : d.fromstoreid === storeid))
    .filter((d) => {
      const t = docDate(d, p.searchtime)
      return t === null || inRange(t, p)
    })
    .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
}

function byFilter(list: StockDoc[], act: number, status: number): StockDoc[] {
  // 100 stands for every state. Asking for 1 also brings documents with status 2.
  if (status === 100) return list
  if (status === 1) return list.filter((d) => d.status === 1 || d.status === 2)
  // the outgoing 未完成 covers the documents that will not arrive: refused and cancelled
  if (status === -1 && act === 0) return list.filter((d) => d.status === -1 || d.status === -2)
  // Any other number must match exactly. A receiver asking for -1 thus gets refused documents
  // only, and finds the cancelled ones, -2, under 100.
  return list.filter((d) => d.status === status)
}

/**
 * The store name is that of the other side: the sender for incoming documents (act 1), the
 * receiver for outgoing ones.
 */
function docRow(w: World, d: StockDoc, act: number) {
  return {
    id: d.id,
    stocksn: d.stocksn,
    status: d.status,
    statustext: statusTexts[d.status],
    // document times go out as the time text of every other list, 0 for a time not set
    createtime: secText(d.createtime),
    finishtime: secText(d.finishtime),
    refusetime: secText(d.refusetime),
    canceltime: secText(d.canceltime),
    total: d.total,
    storename: storeName(w, act === 1 ? d.fromstoreid : d.tostoreid),
    salername: d.salername,
    remark: d.content,
  }
}

function logRow(w: World, l: GoodsLogEntry) {
  // A log entry whose item is not found in the catalogue is still listed, with a blank title and
  // unit.
  const item = itemOf(w.goods, l.kind, l.goodsid)
  return {
    id: l.id,
    goodsid: l.goodsid,
    title: item?.title ?? '',
    actname: l.act === 1 ? '入库' : '出库',
    typename: moveTypeNames[l.type],
    createtime: time(l.time),
    total: l.total,
    remain_total: l.remain,
    unitname: item?.unitname ?? '',
    salername: l.salername,
    remark: l.remark,
  }
}

/** The receiving stores of the merchant: gas points as a two-level tree by district, stations as a list. */
function receivers(w: World, merchid: number) {
  const stores = w.staff.stores.filter((s) => s.merchid === merchid)
  const districts = new Map<string, { text: string; value: string; children: { text: string; value: string }[] }>()
  for (const s of stores.filter((x) => x.kind === 2)) {
    // Takes the shortest text after the first 市 that ends in 区: '某市东区一路' gives '东区'. An address
    // without that pattern goes under '其他'.
    const area = /市(.+?区)/.exec(s.address)?.[1] ?? '其他'
    let node = districts.get(area)
    if (!node) {
      node = { text: area, value: area, children: [] }
      // The map and the local variable share one node, so the child pushed below lands in the
      // tree. Districts keep the order in which their first store appears.
      districts.set(area, node)
    }
    node.children.push({ text: s.storename, value: String(s.id) })
  }
  return {
    qdlist: [...districts.values()],
    qzlist: stores.filter((x) => x.kind === 3).map((s) => ({ id: s.id, storename: s.storename })),
  }
}

/**
 * Builds the handler for signing, refusing or cancelling. All three run the same checks and differ
 * only in the action passed to whyNotActionable and in the movement at the end.
 */
function docAction(kind: GoodsKind, action: DocAction) {
  return (c: RouteCtx): Envelope => {
    const s = c.staff
    if (!s || !roleFits(kind, s) || !ownId(c, c.params.operator)) return notYours()
    const id = idOf(c.params.stockid)
    // The kind must match too, so a points-shop document cannot be handled through the ordinary
    // goods routes, even with its right id.
    const doc = c.world.stockDocs.list.find((d) => d.id === id && d.kind === kind)
    // Nothing has been written yet at this point. The check gets the document even when none was
    // found and has to give a reason then, because the code below uses `doc!`. It is also what
    // stops a second signing.
    const why = whyNotActionable(doc, s, action)
    if (why) return fail(why)
    const now = c.world.now()
    const { stockDocs, cylinders, staff } = c.world
    // Signing books the goods into the receiver's stock; refusing and cancelling both go through
    // returnDocument, which puts them back with the sender.
    if (action === 'sign') signDocument(stockDocs, cylinders, staff, doc!, s, now)
    else if (action === 'refuse')
      returnDocument(stockDocs, cylinders, staff, doc!, s, now, { action: 'refuse', reason: '' })
    else returnDocument(stockDocs, cylinders, staff, doc!, s, now, { action: 'cancel' })
    return ok({ message: action === 'sign' ? '签收成功' : action === 'refuse' ? '已拒绝签收' : '已取消转出' })
  }
}

/** The routes of one kind; `menu` is the bare menu route, `stock` the prefix of the stock routes. */
function kindRoutes(kind: GoodsKind, menu: string, stock: string): RouteTable {
  return {
    [menu]: staffRoute(STORE, (c) => {
      const s = caller(c, kind)
      if (!s) return notYours()
      // The flag tells whether the store may book goods in. Only the ordinary goods menu sends it
      // on.
      const mayStockIn = c.world.goods.stockInStores[kind].includes(s.storeid) ? 1 : 0
      return ok({
        message: '',
        total: { instocktotal: waitingFor(c.world.stockDocs, s.storeid, kind) },
        ...(kind === 'goods' ? { normalgoodstock: mayStockIn } : {}),
      })
    }),

    [`${stock}.stockordercount`]: staffRoute(STORE, (c) => {
      const s = caller(c, kind)
      if (!s) return notYours()
      // Only 1 means incoming; a missing or odd value is read as outgoing.
      const act = decimalOf(c.params.act) === 1 ? 1 : 0
      const list = docsOf(c.world, kind, s.storeid, act, c.params)
      const count = (status: number) => byFilter(list, act, status).length
      // The position gives each number its meaning: waiting, signed, refused or not arriving, all.
      // The incoming answer adds a fifth, the number of outgoing documents under the same date
      // filter.
      const stockcount =
        act === 1
          ? [count(0), count(1), count(-1), count(100), docsOf(c.world, kind, s.storeid, 0, c.params).length]
          : [count(0), count(1), count(-1), count(100)]
      return ok({ message: '', stockcount })
    }),

    [`${stock}.stock_order_list`]: staffRoute(STORE, (c) => {
      const s = caller(c, kind)
      if (!s) return { ...notYours(), total: 0 }
      const act = decimalOf(c.params.act) === 1 ? 1 : 0
      // Without a readable status only waiting documents are listed, not all of them.
      const status = decimalOf(c.params.status) ?? 0
      const list = byFilter(docsOf(c.world, kind, s.storeid, act, c.params), act, status)
      return paged(
        list.map((d) => docRow(c.world, d, act)),
        c.params.page,
        PAGE,
      )
    }),

    [`${stock}.confirmstock`]: staffRoute<Envelope>({ operator: 'self' }, docAction(kind, 'sign')),
    [`${stock}.refusestockorder`]: staffRoute<Envelope>({ operator: 'self' }, docAction(kind, 'refuse')),
    [`${stock}.cancelstockorder`]: staffRoute<Envelope>({ operator: 'self' }, docAction(kind, 'cancel')),

    // the lines of a document the caller's store sent or received
    [`${stock}.stockgoodslist`]: staffRoute({}, (c) => {
      // This request names no store, so there is nothing for `caller` to compare. Access is
      // decided below by whether the caller's store is one of the document's two sides.
      const s = c.staff
      if (!s || !roleFits(kind, s)) return { ...notYours(), total: 0 }
      const id = idOf(c.params.stockid)
      const doc = c.world.stockDocs.list.find(
        (d) => d.id === id && d.kind === kind && (d.fromstoreid === s.storeid || d.tostoreid === s.storeid),
      )
      const word = (c.params.curWord ?? '').trim()
      // An unknown document, or one of two other stores, gives no lines. The line id is built
      // before the search filter, so it stays the same whatever is searched: the second line of
      // document 7 is 702. Ids of different documents stay apart up to 100 lines each.
      const lines = (doc?.lines ?? [])
        .map((l, i) => ({
          id: doc!.id * 100 + i + 1,
          goodsid: l.goodsid,
          title: l.title,
          total: l.total,
          unitname: l.unitname,
          remark: l.remark,
          createtime: time(doc!.createtime),
        }))
        .filter((l) => word === '' || l.title.includes(word))
      return paged(lines, c.params.page, PAGE)
    }),

    // the stock table, whole
    [stock]: staffRoute(STORE, (c) => {
      const s = caller(c, kind)
      if (!s) return notYours()
      // Rows with a quantity of 0 are not removed here, unlike in the list of what may be sent.
      const rows = stockTable(c.world.goods, kind, s.storeid).map(({ item, total }) => ({
        goodsid: item.id,
        title: item.title,
        total,
        unitname: item.unitname,
      }))
      // Here `total` counts the rows, not the pieces in stock.
      return ok({ message: '', goodslist: rows, total: rows.length })
    }),

    // what the store may send: the items it holds
    [`${stock}.storestocklist`]: staffRoute(STORE, (c) => {
      const s = caller(c, kind)
      if (!s) return notYours()
      const goodslist = stockTable(c.world.goods, kind, s.storeid)
        .filter((r) => r.total > 0)
        .map(({ item, total }) => ({ id: item.id, title: item.title, unitname: item.unitname, total }))
      if (goodslist.length === 0) return fail('暂无可出库的商品')
      return ok({ message: '', goodslist })
    }),

    [`${stock}.createstoreorder`]: staffRoute<Envelope>({ fromstoreid: 'store', operator: 'self' }, (c) => {
      const s = caller(c, kind, 'fromstoreid')
      if (!s || !ownId(c, c.params.operator)) return notYours()
      // Ids are compared as text because the store tree gives them as text and the plain lists as
      // numbers. A store of another merchant gets the same answer as one that does not exist.
      const to = c.world.staff.stores.find(
        (x) => String(x.id) === String(c.params.receiverstoreid ?? '').trim() && x.merchid === s.merchid,
      )
      if (!to) return fail('请选择站点!')
      if (to.id === s.storeid) return fail('不能给自己转哦！!')
      const raw = parseLines(c.params.goods)
      if (!raw) return fail('请检查商品录入!')
      // 'stock' checks the lines against what the store holds, while booking in uses 'catalogue'.
      // All lines are checked before stockOut runs, so one bad line refuses the whole document and
      // moves nothing.
      const checked = checkLines(c.world.goods, kind, s.storeid, raw, 'stock')
      if (!checked.ok) return fail(checked.message)
      const w = c.world
      stockOut(w.goods, w.stockDocs, w.cylinders, w.staff, {
        kind,
        by: s,
        tostoreid: to.id,
        lines: checked.lines,
        now: w.now(),
        id: nextId(w),
      })
      return ok({ message: '出库成功，等待对方签收' })
    }),

    // the catalogue a store may book in; empty for a store that may not
    [`${stock}.goodslist`]: staffRoute(STORE, (c) => {
      const s = caller(c, kind)
      if (!s) return notYours()
      // A store that may not book in gets an empty list and a normal answer here; stock_add
      // refuses it outright.
      const may = c.world.goods.stockInStores[kind].includes(s.storeid)
      const goods = may
        ? c.world.goods.items
            .filter((i) => i.kind === kind)
            .map((i) => ({ id: i.id, title: i.title, unit: i.unitname }))
        : []
      return ok({ message: '', goods })
    }),

    [`${stock}.stock_add`]: staffRoute<Envelope>({ storeid: 'store', staffid: 'self' }, (c) => {
      const s = caller(c, kind)
      // This route names the caller in `staffid`, where the other writing routes use `operator`.
      if (!s || !ownId(c, c.params.staffid)) return notYours()
      if (!c.world.goods.stockInStores[kind].includes(s.storeid)) return fail('本店不能入库商品')
      const raw = parseLines(c.params.goods)
      if (!raw) return fail('请检查商品录入!')
      const checked = checkLines(c.world.goods, kind, s.storeid, raw, 'catalogue')
      if (!checked.ok) return fail(checked.message)
      stockIn(c.world.goods, kind, s, checked.lines, c.world.now())
      return ok({ message: '入库成功' })
    }),

    [`${stock}.stocklogslist`]: staffRoute(STORE, (c) => {
      const s = caller(c, kind)
      if (!s) return { ...notYours(), total: 0 }
      // a blank tab is 0, as it always read; anything else that is no number matches no row
      const act = c.params.act?.trim() === '' ? 0 : (decimalOf(c.params.act) ?? NaN)
      // 0 means no filter by item. Points-shop goods get it in every case, so a `goodsid` sent
      // there has no effect.
      const goodsid = kind === 'goods' ? secs(c.params.goodsid) : 0
      // Act 100 becomes null, which lets both directions through. Any non-empty `searchtime` turns
      // on the time window, since a log row has just one time to compare. logPage cuts the page
      // itself, hence pageStart going in and pageOf rather than paged coming out.
      const page = logPage(
        c.world.goods,
        {
          kind,
          storeid: s.storeid,
          act: act === 100 ? null : act,
          goodsid,
          window: c.params.searchtime ? rangeOf(c.params) : undefined,
        },
        pageStart(c.params.page, PAGE),
        PAGE,
      )
      return pageOf(
        page.rows.map((l) => logRow(c.world, l)),
        page.total,
      )
    }),

    [`${stock}.getgoodstock`]: staffRoute(STORE, (c) => {
      const s = caller(c, kind)
      if (!s) return notYours()
      const item = itemOf(c.world.goods, kind, c.params.goodsid)
      const total = item ? stockAt(c.world.goods, kind, s.storeid, item.id) : undefined
      // A stock of 0 is a valid answer, so the test is for undefined and not for a falsy value.
      if (!item || total === undefined) return fail('库存商品不存在')
      return ok({ message: '', goodsinfo: { goodsid: item.id, title: item.title, total, unitname: item.unitname } })
    }),

    [`${stock}.editgoodstock`]: staffRoute<Envelope>({ storeid: 'store', operator: 'self' }, (c) => {
      const s = caller(c, kind)
      if (!s || !ownId(c, c.params.operator)) return notYours()
      const item = itemOf(c.world.goods, kind, c.params.goodsid)
      // An unreadable act becomes NaN, which equals neither 0 nor 1, so it cannot pass for a
      // direction.
      const act = decimalOf(c.params.act) ?? NaN
      const total = quantityOf(c.params.total)
      const why = item ? whyNotCorrectable(c.world.goods, kind, s.storeid, item.id, act, total) : '库存商品不存在'
      if (why) return fail(why)
      // The cast and the `!` marks rest on the check above: it must have refused an unknown item,
      // an act other than 0 or 1, and an unusable quantity. The remark is cut to 200 characters.
      correct(
        c.world.goods,
        kind,
        s,
        item!.id,
        act as 0 | 1,
        total!,
        (c.params.remark ?? '').slice(0, 200),
        c.world.now(),
      )
      return ok({ message: '修改成功' })
    }),
  }
}

/**
 * The two spreads cannot overwrite each other because their prefixes differ. The store lists stand
 * apart since their checks and answers are not alike.
 */
export const goodsRoutes: RouteTable = {
  ...kindRoutes('goods', 'normalgoods', 'normalgoods.stock'),
  ...kindRoutes('points', 'creditshop', 'creditshop.stock'),

  'normalgoods.storelist': {
    token: true,
    scope: { roles: ['2', '3'] },
    // The merchant must be named and be the caller's own; a missing one is refused too.
    handler: (c) => {
      const s = c.staff
      if (!s || !roleFits('goods', s) || String(c.params.merchid ?? '').trim() !== String(s.merchid)) return notYours()
      return ok({ message: '', ...receivers(c.world, s.merchid) })
    },
  },
  'creditshop.stock.storelist': {
    token: true,
    scope: { roles: ['2', '3'] },
    // Takes no merchant parameter but uses the caller's. The flat list includes the caller's own
    // store, which createstoreorder turns down as a receiver.
    handler: (c) => {
      const s = c.staff
      if (!s || !roleFits('points', s)) return notYours()
      const storelist = c.world.staff.stores
        .filter((x) => x.merchid === s.merchid)
        .map((x) => ({ id: x.id, storename: x.storename }))
      return ok({ message: '', storelist })
    },
  },
}
