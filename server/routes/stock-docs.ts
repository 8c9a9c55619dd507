// Cylinder and custody stock documents: counters, spec totals, both directions' lists, sign, refuse, cancel,
// one document's totals and cylinders, and the search screens' store list. Every read and write goes through
// the documents and the ledger of the world, scoped by the caller's store.
import type { World } from '../world'
import type { Staff } from '../world/staff'
import { secText } from '../world/orders'
import { labelsOf, type Cylinder } from '../world/cylinders'
import {
  cylindersIn,
  returnDocument,
  signDocument,
  statusTexts,
  whyNotActionable,
  type DocAction,
  type DocKind,
  type StockDoc,
} from '../world/stock-docs'
import {
  fail,
  notYours,
  ok,
  ownId,
  ownStore,
  paged,
  type ParamScope,
  type Params,
  type Role,
  type RouteCtx,
  type RouteDef,
  type RouteTable,
  type Scope,
} from './types'
import type { Envelope } from '../../src/api/answers'
import { decimalOf } from '../numbers'

const PAGE = 5

/** Stock documents are the stores' business: gas point and station staff; custody documents the station's. */
const rolesOf = (kind: DocKind): readonly Role[] => (kind === 'custody' ? ['3'] : ['2', '3'])
const scoped = (kind: DocKind, params: Record<string, ParamScope> = {}): Scope => ({ roles: rolesOf(kind), params })
/** the longest refusal reason kept */
const REASON_MAX = 200

const storeName = (w: World, id: number) => w.staff.stores.find((s) => s.id === id)?.storename ?? ''

type Side = 'in' | 'out'

const ofStore = (d: StockDoc, side: Side, storeid: number) => (side === 'in' ? d.tostoreid : d.fromstoreid) === storeid
const otherStore = (d: StockDoc, side: Side) => (side === 'in' ? d.fromstoreid : d.tostoreid)

const numberOr = (v: string | undefined, fallback: number) => decimalOf(v) ?? fallback

/** The list filter: 100 every state; on outgoing lists -2 (未完成) every document that did not go through. */
function byFilter(d: StockDoc, side: Side, filter: number): boolean {
  if (filter === 100) return true
  if (side === 'out' && filter === -2) return d.status === -1 || d.status === -2
  return d.status === filter
}

const searchField: Record<string, keyof StockDoc> = {
  verify: 'verifytime',
  create: 'createtime',
  cancel: 'canceltime',
  refuse: 'refusetime',
}

/** The search filter: a date kind with its range (Unix seconds) and the other store. */
function bySearch(d: StockDoc, side: Side, p: Params): boolean {
  const field = searchField[(p.searchtime ?? '').trim()]
  const start = numberOr(p.starttime, 0)
  const end = numberOr(p.endtime, 0)
  if (field && (start > 0 || end > 0)) {
    const t = d[field] as number
    if (!t || (start > 0 && t < start) || (end > 0 && t > end)) return false
  }
  const other = numberOr(p.qdstoreid, 0)
  return !(other > 0 && otherStore(d, side) !== other)
}

/**
 * The kinds a caller's cylinder routes reach. A gas point has no custody module: the custody cylinders a
 * station sends it (or it sends back) are among its cylinder documents, so it can sign or refuse them.
 */
export function kindsFor(staff: Staff, kind: DocKind): DocKind[] {
  return staff.usertype === '2' && kind === 'cylinder' ? ['cylinder', 'custody'] : [kind]
}

export function docsOf(
  w: World,
  kinds: DocKind[],
  side: Side,
  storeid: number,
  p: Params,
  filter?: number,
): StockDoc[] {
  return w.stockDocs.list
    .filter(
      (d) =>
        kinds.includes(d.kind) &&
        ofStore(d, side, storeid) &&
        bySearch(d, side, p) &&
        (filter === undefined || byFilter(d, side, filter)),
    )
    .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
}

export function docRow(w: World, d: StockDoc, side: Side) {
  return {
    id: d.id,
    stocksn: d.stocksn,
    status: d.status,
    statustext: statusTexts[d.status],
    // document times go out as the time text of every other list, 0 for a time not set
    createtime: secText(d.createtime),
    verifytime: secText(d.verifytime),
    finishtime: secText(d.finishtime),
    refusetime: secText(d.refusetime),
    canceltime: secText(d.canceltime),
    total: d.total,
    fromuser: storeName(w, otherStore(d, side)),
    salername: d.salername,
    content: d.content,
    refusecontent: d.refusecontent,
    actype: side === 'in' ? '入库' : '出库',
  }
}

function cylindersOf(w: World, docs: StockDoc[]): { c: Cylinder; d: StockDoc }[] {
  return docs.flatMap((d) => cylindersIn(w.cylinders, d).map((c) => ({ c, d })))
}

/** Counts by fill type and spec, and by fill type alone. */
export function specSummary(w: World, docs: StockDoc[]) {
  const rows = new Map<string, { pname: string; specname: string; ptotal: number; filltype: number; specid: number }>()
  const banner = new Map<number, { pname: string; ptotal: number; filltype: number }>()
  const cyl = cylindersOf(w, docs)
  for (const { c } of cyl) {
    const l = labelsOf(c)
    const key = `${c.filltype}-${c.specid}`
    const r = rows.get(key) ?? {
      pname: l.filltypename,
      specname: l.specname,
      ptotal: 0,
      filltype: c.filltype,
      specid: c.specid,
    }
    r.ptotal++
    rows.set(key, r)
    const b = banner.get(c.filltype) ?? { pname: l.filltypename, ptotal: 0, filltype: c.filltype }
    b.ptotal++
    banner.set(c.filltype, b)
  }
  return { list: [...rows.values()], totallist: [...banner.values()], total: cyl.length }
}

/** A document of the kind that the caller's store sent or receives. */
function visibleDoc(c: RouteCtx, kind: DocKind): StockDoc | undefined {
  const id = numberOr(c.params.stockid, NaN)
  const s = c.staff!.storeid
  const kinds = kindsFor(c.staff!, kind)
  return c.world.stockDocs.list.find(
    (d) => d.id === id && kinds.includes(d.kind) && (d.fromstoreid === s || d.tostoreid === s),
  )
}

function counters(kind: DocKind): RouteDef {
  return {
    token: true,
    scope: scoped(kind, { storeid: 'store' }),
    handler: (c) => {
      if (!ownStore(c, c.params.storeid)) return notYours()
      const store = c.staff!.storeid
      const act = numberOr(c.params.act, 1)
      const side: Side = act === 1 ? 'in' : 'out'
      const all = docsOf(c.world, kindsFor(c.staff!, kind), side, store, c.params)
      const n = (f: number) => all.filter((d) => byFilter(d, side, f)).length
      // incoming: waiting, signed, all, the store's outgoing documents, refused
      // outgoing: waiting, signed, refused, all, not gone through
      const stockcount =
        side === 'in'
          ? [n(0), n(1), all.length, docsOf(c.world, kindsFor(c.staff!, kind), 'out', store, c.params).length, n(-1)]
          : [n(0), n(1), n(-1), all.length, n(-2)]
      return ok({ message: '', stockcount })
    },
  }
}

function spec(kind: DocKind): RouteDef {
  return {
    token: true,
    scope: scoped(kind, { storeid: 'store' }),
    handler: (c) => {
      if (!ownStore(c, c.params.storeid)) return notYours()
      const side: Side = numberOr(c.params.act, 1) === 1 ? 'in' : 'out'
      const docs = docsOf(
        c.world,
        kindsFor(c.staff!, kind),
        side,
        c.staff!.storeid,
        c.params,
        numberOr(c.params.status, 0),
      )
      const s = specSummary(c.world, docs)
      return ok({ message: '', list: s.list, totallist: s.totallist, total: s.total })
    },
  }
}

/** Incoming lists name the store as `uid`, outgoing lists the staff member. */
function list(kind: DocKind, side: Side): RouteDef {
  return {
    token: true,
    scope: scoped(kind, { uid: side === 'in' ? 'store' : 'self' }),
    handler: (c) => {
      const mine = side === 'in' ? ownStore(c, c.params.uid) : ownId(c, c.params.uid)
      if (!mine) return { ...notYours(), total: 0 }
      const docs = docsOf(
        c.world,
        kindsFor(c.staff!, kind),
        side,
        c.staff!.storeid,
        c.params,
        numberOr(c.params.status, 0),
      )
      return paged(
        docs.map((d) => docRow(c.world, d, side)),
        c.params.page,
        PAGE,
      )
    },
  }
}

const done: Record<DocAction, string> = { sign: '签收成功', refuse: '已拒绝签收', cancel: '已取消出库' }

function action(kind: DocKind, what: DocAction): RouteDef<null, Envelope> {
  return {
    token: true,
    scope: scoped(kind, { uid: 'self' }),
    handler: (c) => {
      if (!ownId(c, c.params.uid)) return notYours()
      const by: Staff = c.staff!
      const doc = visibleDoc(c, kind)
      const why = whyNotActionable(doc, by, what)
      if (why || !doc) return fail(why ?? '库存单不存在!')
      const w = c.world
      if (what === 'sign') signDocument(w.stockDocs, w.cylinders, w.staff, doc, by, w.now())
      else if (what === 'cancel')
        returnDocument(w.stockDocs, w.cylinders, w.staff, doc, by, w.now(), { action: 'cancel' })
      else {
        const reason = c.params.refusecontent ?? ''
        if (reason.length > REASON_MAX) return fail(`拒绝理由不能超过${REASON_MAX}字`)
        returnDocument(w.stockDocs, w.cylinders, w.staff, doc, by, w.now(), { action: 'refuse', reason })
      }
      return ok({ message: done[what] })
    },
  }
}

function docTotals(kind: DocKind): RouteDef {
  return {
    token: true,
    scope: scoped(kind),
    handler: (c) => {
      const doc = visibleDoc(c, kind)
      if (!doc) return fail('库存单不存在!')
      const s = specSummary(c.world, [doc])
      return ok({ message: '', list: s.list, totallist: s.totallist, total: s.total })
    },
  }
}

/** One document's cylinders; `filltype` narrows them to one fill type. */
function docCylinders(kind: DocKind): RouteDef {
  return {
    token: true,
    scope: scoped(kind),
    handler: (c) => {
      const doc = visibleDoc(c, kind)
      if (!doc) return { ...fail('库存单不存在!'), total: 0 }
      const filltype = numberOr(c.params.filltype, 0)
      const rows = cylindersOf(c.world, [doc])
        .filter(({ c: cyl }) => !(filltype > 0) || cyl.filltype === filltype)
        .map(({ c: cyl, d }) => {
          const l = labelsOf(cyl)
          return {
            id: cyl.id,
            codenum: cyl.codenum,
            ftitle: l.ftitle,
            stitle: l.stitle,
            createtime: secText(d.createtime),
            finishtime: d.status === 1 ? secText(d.verifytime) : 0,
          }
        })
      return paged(rows, c.params.page, PAGE)
    },
  }
}

export const stockDocsRoutes: RouteTable = {
  'stock.stockordercount': counters('cylinder'),
  'gasstation.tgstock.stockordercount': counters('custody'),
  'gasstation.index.getcodelist': spec('cylinder'),
  'gasstation.tgstock.getcodelist': spec('custody'),
  'gasstation.gasstocklist': list('cylinder', 'in'),
  'gaspoint.gasstocklist': list('cylinder', 'in'),
  'gasstation.tgcode.gasstocklist': list('custody', 'in'),
  'gasstation.code.stocklist2': list('cylinder', 'out'),
  'gaspoint.code.stocklist': list('cylinder', 'out'),
  'gasstation.tgcode.stocklist2': list('custody', 'out'),
  'stock.confirmstock': action('cylinder', 'sign'),
  'gasstation.tgstock.confirmstock': action('custody', 'sign'),
  'stock.refusestockorder': action('cylinder', 'refuse'),
  'gasstation.tgstock.refusestockorder': action('custody', 'refuse'),
  'stock.cancelstockorder': action('cylinder', 'cancel'),
  'gasstation.tgstock.cancelstockorder': action('custody', 'cancel'),
  'stock.stockordercodecount': docTotals('cylinder'),
  'gasstation.tgstock.stockordercodecount': docTotals('custody'),
  'gasstation.code.stockordercodelist': docCylinders('cylinder'),
  'gasstation.tgcode.stockordercodelist': docCylinders('custody'),
  // The other stores of the merchant a search may name: gas points for a station, stations for a gas point.
  // Read with the token: the list names the merchant's stores.
  'gasstation.index.getstorelist': {
    token: true,
    scope: { roles: ['2', '3'], params: { storeid: 'store' } },
    handler: (c) => {
      if (!ownStore(c, c.params.storeid)) return notYours()
      const me = c.world.staff.stores.find((s) => s.id === c.staff!.storeid)
      const wanted = c.staff!.usertype === '3' ? 2 : 3
      const storelist = c.world.staff.stores
        .filter((s) => s.merchid === me?.merchid && s.id !== me?.id && s.kind === wanted)
        .map((s) => ({ id: s.id, storename: s.storename }))
      return ok({ message: '', storelist })
    },
  },
}
