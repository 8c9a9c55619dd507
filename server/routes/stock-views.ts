// A store's cylinder stock as the ledger has it: totals by fill type and spec, the cylinders in stock, the
// movements (read from the cylinders' events), one document's totals and cylinders, and the older list of
// the station's outgoing documents. Nothing here is kept but the movements, which the world logs as they
// happen; everything else is counted from the world.
import type { World } from '../world'
import type { Staff } from '../world/staff'
import { eventText, filltypes, labelsOf, nameOf, specs, type Cylinder, type CylinderEvent } from '../world/cylinders'
import { movementKey, movementOf, type Movement, type MovementView } from '../world/movements'
import { cylindersIn, type DocKind, type StockDoc } from '../world/stock-docs'
import { secText } from '../world/orders'
import { docRow, docsOf, kindsFor, specSummary } from './stock-docs'
import { idOf } from '../numbers'
import {
  fail,
  notYours,
  ok,
  ownId,
  ownStore,
  pageOf,
  pageStart,
  paged,
  type ParamScope,
  type Params,
  type RouteCtx,
  type RouteDef,
  type RouteTable,
  type Scope,
} from './types'

const PAGE = 5

type StockKind = 'cylinder' | 'custody'

const scoped = (kind: StockKind, params: Record<string, ParamScope> = {}): Scope => ({
  roles: kind === 'custody' ? ['3'] : ['2', '3'],
  params,
})

/**
 * Whether a cylinder belongs to the kind a caller's route reads. A gas point has no custody module: custody
 * cylinders it holds are among its cylinders (as on its document lists).
 */
function ofKind(staff: Staff, kind: StockKind, c: Cylinder): boolean {
  return kindsFor(staff, kind).includes(c.custody ? 'custody' : 'cylinder')
}

function inStock(w: World, staff: Staff, kind: StockKind): Cylinder[] {
  return w.cylinders.list.filter(
    (c) =>
      c.registered &&
      !c.cancelled &&
      c.place.kind === 'store' &&
      c.place.storeid === staff.storeid &&
      ofKind(staff, kind, c),
  )
}

/** Counts by fill type and spec, and by fill type alone, in the order of the catalogues. */
function totalsOf(cyls: Cylinder[]) {
  const rows = new Map<string, { pname: string; specname: string; ptotal: number; filltype: number; specid: number }>()
  const banner = new Map<number, { pname: string; ptotal: number; filltype: number }>()
  const sorted = [...cyls].sort((a, b) => a.filltype - b.filltype || a.specid - b.specid)
  for (const c of sorted) {
    const pname = nameOf(filltypes, c.filltype)
    const key = `${c.filltype}-${c.specid}`
    const r = rows.get(key) ?? {
      pname,
      specname: nameOf(specs, c.specid),
      ptotal: 0,
      filltype: c.filltype,
      specid: c.specid,
    }
    r.ptotal++
    rows.set(key, r)
    const b = banner.get(c.filltype) ?? { pname, ptotal: 0, filltype: c.filltype }
    b.ptotal++
    banner.set(c.filltype, b)
  }
  return { list: [...rows.values()], totallist: [...banner.values()], total: cyls.length }
}

/** Which of a store's movement lists a route reads. */
function viewOf(staff: Staff, kind: StockKind): MovementView {
  const kinds = kindsFor(staff, kind)
  return kinds.length > 1 ? 'any' : kinds[0] === 'custody' ? 'custody' : 'plain'
}

/** When a cylinder last came into the store's stock, and through whom. */
function lastIn(w: World, c: Cylinder, storeid: number): CylinderEvent | undefined {
  for (let i = c.events.length - 1; i >= 0; i--) {
    const ev = c.events[i]!
    const mv = movementOf(w, c, ev, i)
    if (mv && mv.storeid === storeid && mv.act === 1) return ev
  }
  return undefined
}

function stockTotals(kind: StockKind): RouteDef {
  return {
    token: true,
    scope: scoped(kind, { uid: 'self' }),
    handler: (c) => {
      if (!ownId(c, c.params.uid)) return notYours()
      return ok({ message: '', ...totalsOf(inStock(c.world, c.staff!, kind)) })
    },
  }
}

/** `curWord` is matched as plain text within the barcode. */
function cylindersInStock(kind: StockKind): RouteDef {
  return {
    token: true,
    scope: scoped(kind, { storeid: 'store' }),
    handler: (c) => {
      if (!ownStore(c, c.params.storeid)) return { ...notYours(), total: 0 }
      const filltype = idOf(c.params.filltype)
      const specid = idOf(c.params.specid)
      const word = (c.params.curWord ?? '').trim()
      const store = c.staff!.storeid
      const rows = inStock(c.world, c.staff!, kind)
        .filter(
          (x) =>
            (filltype === 0 || x.filltype === filltype) &&
            (specid === 0 || x.specid === specid) &&
            (word === '' || x.codenum.includes(word)),
        )
        .map((x) => ({ x, ev: lastIn(c.world, x, store) }))
        .sort((a, b) => (b.ev?.time ?? 0) - (a.ev?.time ?? 0) || a.x.codenum.localeCompare(b.x.codenum))
        .map(({ x, ev }) => {
          const l = labelsOf(x)
          return {
            id: x.id,
            codenum: x.codenum,
            filltypetitle: l.filltypetitle,
            spectitle: l.spectitle,
            createtime: ev ? secText(ev.time) : '',
            salername: ev?.staffname ?? '',
          }
        })
      return paged(rows, c.params.page, PAGE)
    },
  }
}

/**
 * Movements by direction (`act` 0 out, 1 in, anything else all). The station and custody screens narrow by
 * fill type and spec names (`pname`, `spec`); the gas point's by ids, its fill type under the server's
 * name `filetype`.
 */
function movements(kind: StockKind): RouteDef {
  return {
    token: true,
    scope: scoped(kind, { uid: 'self' }),
    handler: (c) => {
      if (!ownId(c, c.params.uid)) return { ...notYours(), total: 0 }
      const p: Params = c.params
      const act = (p.act ?? '').trim()
      const pname = (p.pname ?? '').trim()
      const spec = (p.spec ?? '').trim()
      const filltype = idOf(p.filetype)
      const specid = idOf(p.specid)
      const dir = act === '0' || act === '1' ? (Number(act) as 0 | 1) : null
      const key = movementKey(c.staff!.storeid, viewOf(c.staff!, kind), dir)
      const from = pageStart(p.page, PAGE)
      const page =
        pname === '' && spec === '' && filltype === 0 && specid === 0
          ? c.world.movements.page(key, from, PAGE)
          : c.world.movements.pageOf(key, from, PAGE, (x) => {
              const l = labelsOf(x)
              return (
                (pname === '' || l.filltypename === pname) &&
                (spec === '' || l.specname === spec) &&
                (filltype === 0 || x.filltype === filltype) &&
                (specid === 0 || x.specid === specid)
              )
            })
      return pageOf(
        page.rows.map((mv) => movementRow(mv, c.staff!.storeid)),
        page.total,
      )
    },
  }
}

/** A movement as the lists show it to staff of a store. */
export function movementRow(mv: Movement, storeid: number) {
  const l = labelsOf(mv.c)
  return {
    id: mv.c.id * 1000 + mv.at,
    codenum: mv.c.codenum,
    pname: l.filltypename,
    spec: l.specname,
    realname: mv.ev.staffname,
    salername: mv.ev.staffname,
    actname: mv.actname,
    act: mv.act,
    total: 1,
    createtime: secText(mv.ev.time),
    content: eventText(mv.ev, storeid),
  }
}

/** A cylinder document the caller's store sent or receives. */
function visibleDoc(c: RouteCtx, idText: string | undefined): StockDoc | undefined {
  const id = idOf(idText)
  const s = c.staff!.storeid
  const kinds: DocKind[] = ['cylinder', 'custody']
  return c.world.stockDocs.list.find(
    (d) => d.id === id && kinds.includes(d.kind) && (d.fromstoreid === s || d.tostoreid === s),
  )
}

export const stockViewsRoutes: RouteTable = {
  stock: stockTotals('cylinder'),
  'gasstation.tgstock': stockTotals('custody'),
  'stock.stockcodelist': cylindersInStock('cylinder'),
  'gasstation.tgstock.stockcodelist': cylindersInStock('custody'),
  'stock.stocklist': movements('cylinder'),
  'gasstation.tgstock.stocklistlogs': movements('custody'),

  // one document's totals; its banner rows carry a title
  'stock.stock_total': {
    token: true,
    scope: scoped('cylinder'),
    handler: (c) => {
      const doc = visibleDoc(c, c.params.stid)
      if (!doc) return fail('库存单不存在!')
      const s = specSummary(c.world, [doc])
      return ok({
        message: '',
        list: s.list,
        totallist: s.totallist.map((b) => ({ ...b, title: b.pname })),
        total: s.total,
      })
    },
  },

  // one document's cylinders, narrowed by fill type and spec
  'stock.stockapplylist': {
    token: true,
    scope: scoped('cylinder'),
    handler: (c) => {
      const doc = visibleDoc(c, c.params.stockid)
      if (!doc) return { ...fail('库存单不存在!'), total: 0 }
      const filltype = idOf(c.params.filltype)
      const specid = idOf(c.params.specid)
      const rows = cylindersIn(c.world.cylinders, doc)
        .filter((x) => (filltype === 0 || x.filltype === filltype) && (specid === 0 || x.specid === specid))
        .map((x) => {
          const l = labelsOf(x)
          return {
            id: x.id,
            codenum: x.codenum,
            filltypetitle: l.filltypetitle,
            spectitle: l.spectitle,
            salername: doc.salername,
            createtime: secText(doc.createtime),
          }
        })
      return paged(rows, c.params.page, PAGE)
    },
  },

  // the older list of the station's outgoing documents; `uid` names the store
  'gasstation.code.stocklist': {
    token: true,
    scope: { roles: ['3'], params: { uid: 'store' } },
    handler: (c) => {
      if (!ownStore(c, c.params.uid)) return { ...notYours(), total: 0 }
      const docs = docsOf(c.world, ['cylinder'], 'out', c.staff!.storeid, {})
      return paged(
        docs.map((d) => docRow(c.world, d, 'out')),
        c.params.page,
        PAGE,
      )
    },
  },
}
