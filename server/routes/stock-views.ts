// A store's cylinder stock as the ledger has it: totals by fill type and spec, the cylinders in stock, the
// movements (read from the cylinders' events), one document's totals and cylinders, and the older list of
// the station's outgoing documents. Nothing here is kept: every answer is counted from the world.
import type { World } from '../world'
import type { Staff } from '../world/staff'
import { eventText, filltypes, labelsOf, nameOf, specs, type Cylinder, type CylinderEvent } from '../world/cylinders'
import { cylindersIn, type DocKind, type StockDoc } from '../world/stock-docs'
import { docRow, docsOf, kindsFor, specSummary, timeOf } from './stock-docs'
import { idOf } from '../numbers'
import {
  fail,
  notYours,
  ok,
  ownId,
  ownStore,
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

export interface Movement {
  c: Cylinder
  ev: CylinderEvent
  /** position of the event in the cylinder's history */
  at: number
  storeid: number
  /** 1 into the store's stock, 0 out of it */
  act: 0 | 1
  actname: string
}

const docOf = (w: World, id: number | undefined): StockDoc | undefined =>
  id ? w.stockDocs.list.find((d) => d.id === id) : undefined

/**
 * What an event did to which store's stock, or null for events that move nothing in or out (filling, binding,
 * edits), so that what came in less what went out is what the store holds. A refusal is booked by the
 * receiver but puts the cylinder back into the sender's stock.
 */
export function movementOf(w: World, c: Cylinder, ev: CylinderEvent, at: number): Movement | null {
  const m = (storeid: number, act: 0 | 1, actname: string): Movement => ({ c, ev, at, storeid, act, actname })
  switch (ev.kind) {
    case 'registered':
      return m(ev.storeid, 1, '录入入库')
    case 'sent':
      return m(ev.storeid, 0, '出库')
    case 'signed':
      return m(ev.storeid, 1, '签收入库')
    case 'refused': {
      const doc = docOf(w, ev.stockid)
      return doc ? m(doc.fromstoreid, 1, '拒收退回') : null
    }
    case 'returned-to-sender':
      return m(docOf(w, ev.stockid)?.fromstoreid ?? ev.storeid, 1, '取消退回')
    case 'delivered':
      return m(ev.storeid, 0, '配送出库')
    case 'taken-back':
      return m(ev.storeid, 1, '回收入库')
    case 'refunded':
      return m(ev.storeid, 1, '退瓶入库')
    case 'cancelled':
    case 'invalidated':
      return m(ev.storeid, 0, '作废出库')
    default:
      return null
  }
}

/** The movements of a store's stock of a kind, newest first. */
export function movementsOf(w: World, staff: Staff, kind: StockKind): Movement[] {
  const out: Movement[] = []
  for (const c of w.cylinders.list) {
    if (!ofKind(staff, kind, c)) continue
    c.events.forEach((ev, at) => {
      const mv = movementOf(w, c, ev, at)
      if (mv && mv.storeid === staff.storeid) out.push(mv)
    })
  }
  return out.sort((a, b) => b.ev.time - a.ev.time || b.c.id - a.c.id || b.at - a.at)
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
            createtime: ev ? timeOf(ev.time) : '',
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
      const rows = movementsOf(c.world, c.staff!, kind)
        .filter((mv) => (act === '0' || act === '1' ? mv.act === Number(act) : true))
        .filter((mv) => {
          const l = labelsOf(mv.c)
          return (
            (pname === '' || l.filltypename === pname) &&
            (spec === '' || l.specname === spec) &&
            (filltype === 0 || mv.c.filltype === filltype) &&
            (specid === 0 || mv.c.specid === specid)
          )
        })
        .map((mv) => {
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
            createtime: timeOf(mv.ev.time),
            content: eventText(mv.ev, c.staff!.storeid),
          }
        })
      return paged(rows, p.page, PAGE)
    },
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
            createtime: timeOf(doc.createtime),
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
