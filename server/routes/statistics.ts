// Filling and recycle statistics, read from the cylinder ledger: fillings are its 'filled' events, returns
// its 'taken-back' and 'refunded' events, each counted for the store of the staff member who made it.
import type { World } from '../world'
import type { Staff } from '../world/staff'
import { filltypes, nameOf, specs, type Cylinder, type CylinderEvent } from '../world/cylinders'
import { timeText } from '../world/orders'
import { notYours, ok, paged, type Params, type RouteCtx, type RouteTable } from './types'
import { decimalOf } from '../numbers'

const FILL_PAGE = 20
const RECYCLE_PAGE = 5

interface Entry {
  cyl: Cylinder
  ev: CylinderEvent
  /** the event's place in the cylinder's history: with the cylinder id it names the row */
  at: number
}

/**
 * Matches the store recorded on the event, not where the cylinder is now, so a cylinder that has
 * moved on still counts for the store that handled it. Rows come newest first; events in the same
 * second are ordered by the higher cylinder id.
 */
function entries(w: World, storeid: number, kinds: CylinderEvent['kind'][]): Entry[] {
  const out: Entry[] = []
  for (const cyl of w.cylinders.list) {
    // The index is taken before the kind and store test, so it is the place in the whole history
    // and doesn't shift with the kinds asked for.
    cyl.events.forEach((ev, at) => {
      if (kinds.includes(ev.kind) && ev.storeid === storeid) out.push({ cyl, ev, at })
    })
  }
  return out.sort((a, b) => b.ev.time - a.ev.time || b.cyl.id - a.cyl.id)
}

/**
 * Absent, blank and '0' all mean "no filter", so a search screen can send '0' for "all".
 */
const given = (v: string | undefined) => v !== undefined && v.trim() !== '' && v.trim() !== '0'

/** The date range of a search: only with a date type and at least one bound; Unix seconds. */
function inRange(time: number, p: Params): boolean {
  // The kind of date isn't looked at further: a given `searchtime` merely switches the range on,
  // and the event's own time is what gets compared.
  if (!given(p.searchtime)) return true
  const start = decimalOf(p.starttime) ?? 0
  const end = decimalOf(p.endtime) ?? 0
  if (start === 0 && end === 0) return true
  // Both bounds are inclusive. A missing or unreadable start falls back to 0 and lets in
  // everything up to the end; an end of 0 leaves the range open.
  return time >= start && (end === 0 || time <= end)
}

/**
 * Compares the date part of the two time texts, with "now" taken from the world's clock. Event
 * times are seconds and `timeText` gets milliseconds, hence the factor 1000.
 */
const today = (w: World, time: number) => timeText(time * 1000).slice(0, 10) === timeText(w.now() * 1000).slice(0, 10)
/**
 * The fill type noted on the event wins; the cylinder's present one only stands in when the event
 * has none.
 */
const filltypeOf = (e: Entry) => e.ev.filltype ?? e.cyl.filltype
/**
 * Cylinder 12 with its event at index 3 gives 12003. Ids stay distinct as long as an index is
 * below 1000.
 */
const idOf = (e: Entry) => e.cyl.id * 1000 + e.at
const station = (c: RouteCtx): Staff | null =>
  c.staff && c.staff.usertype === '3' && String(c.staff.id) === (c.params.uid ?? '').trim() ? c.staff : null

function fillings(c: RouteCtx, me: Staff): Entry[] {
  const p = c.params
  return entries(c.world, me.storeid, ['filled']).filter(
    (e) => inRange(e.ev.time, p) && (p.istoday !== '1' || today(c.world, e.ev.time)),
  )
}

function returns(c: RouteCtx, me: Staff): Entry[] {
  const p = c.params
  const kwd = (p.kwd ?? '').trim()
  // A given `type` switches the same search from returns to deliveries; all the filters below
  // apply to either.
  const kinds: CylinderEvent['kind'][] = given(p.type) ? ['delivered'] : ['taken-back', 'refunded']
  return entries(c.world, me.storeid, kinds).filter(
    (e) =>
      inRange(e.ev.time, p) &&
      (!given(p.staffid) || String(e.ev.staffid) === p.staffid!.trim()) &&
      (!given(p.specid) || String(e.cyl.specid) === p.specid!.trim()) &&
      (kwd === '' ||
        e.cyl.codenum.includes(kwd) ||
        e.ev.staffname.includes(kwd) ||
        addressOf(c.world, e).includes(kwd)),
  )
}

/** Where the return was scanned: the scan record made with it. */
function addressOf(w: World, e: Entry): string {
  // Scan records hold their time as text, so the event's time is turned into the same text and
  // matched to the second, together with code and staff member. Without a match the address is
  // empty, which no keyword finds.
  const when = timeText(e.ev.time * 1000)
  return (
    w.orders.scans.find((s) => s.codenum === e.cyl.codenum && s.staffid === e.ev.staffid && s.createtime === when)
      ?.address ?? ''
  )
}

// `staffid` 0 means every staff member; a named one only filters the store's own returns
const storeScope = { roles: ['2', '3'] as const, params: { storeid: 'store' } as const }

export const statisticsRoutes: RouteTable = {
  'gasstation.fillogs': {
    token: true,
    scope: { roles: ['3'], params: { uid: 'self' } },
    handler: (c) => {
      const me = station(c)
      if (!me) return notYours()
      const groups = new Map<
        string,
        { specname: string; pname: string; ptotal: number; errorcount: number; filltype: number; specid: number }
      >()
      for (const e of fillings(c, me)) {
        const filltype = filltypeOf(e)
        // Spec 1 with fill type 2 gives '1:2', so the same spec under two fill types makes two
        // groups.
        const key = `${e.cyl.specid}:${filltype}`
        const g = groups.get(key) ?? {
          specname: nameOf(specs, e.cyl.specid),
          pname: nameOf(filltypes, filltype),
          ptotal: 0,
          errorcount: 0,
          filltype,
          specid: e.cyl.specid,
        }
        g.ptotal++
        groups.set(key, g)
      }
      const totallist = [...groups.values()].sort((a, b) => a.specid - b.specid || a.filltype - b.filltype)
      return ok({ message: '', totallist })
    },
  },

  'gasstation.fillogs.getfillcodelist': {
    token: true,
    scope: { roles: ['3'], params: { uid: 'self' } },
    handler: (c) => {
      const me = station(c)
      // The list routes add a total of 0 to a refusal, so the answer still has the field a paged
      // list carries.
      if (!me) return { ...notYours(), total: 0 }
      const p = c.params
      // Fill type and spec narrow only this list, not the totals route. The fill type is resolved
      // by `filltypeOf` in both, so filtering by one group's two ids yields as many rows as its
      // `ptotal`.
      const rows = fillings(c, me)
        .filter(
          (e) =>
            (!given(p.filltype) || String(filltypeOf(e)) === p.filltype!.trim()) &&
            (!given(p.specid) || String(e.cyl.specid) === p.specid!.trim()),
        )
        .map((e) => ({
          id: idOf(e),
          codenum: e.cyl.codenum,
          filltypetitle: nameOf(filltypes, filltypeOf(e)),
          specname: nameOf(specs, e.cyl.specid),
          createtime: timeText(e.ev.time * 1000),
          salername: e.ev.staffname,
        }))
      return paged(rows, p.page, FILL_PAGE)
    },
  },

  'scanlogs.codespectotal': {
    token: true,
    scope: storeScope,
    handler: (c) => {
      const me = c.staff
      if (!me || (me.usertype !== '2' && me.usertype !== '3') || String(me.storeid) !== (c.params.storeid ?? '').trim())
        return notYours()
      const groups = new Map<number, { specid: number; pname: string; ptotal: number }>()
      // Uses the same filtered events as 'scanlogs.get_store_list', so with equal parameters the
      // `ptotal` values add up to that list's number of rows.
      for (const e of returns(c, me)) {
        const g = groups.get(e.cyl.specid) ?? { specid: e.cyl.specid, pname: nameOf(specs, e.cyl.specid), ptotal: 0 }
        g.ptotal++
        groups.set(e.cyl.specid, g)
      }
      return ok({ message: '', totallist: [...groups.values()].sort((a, b) => a.specid - b.specid) })
    },
  },

  'scanlogs.get_store_list': {
    token: true,
    scope: storeScope,
    handler: (c) => {
      const me = c.staff
      if (!me || (me.usertype !== '2' && me.usertype !== '3') || String(me.storeid) !== (c.params.storeid ?? '').trim())
        return { ...notYours(), total: 0 }
      const rows = returns(c, me).map((e) => ({
        id: idOf(e),
        codenum: e.cyl.codenum,
        staffname: e.ev.staffname,
        createtime: timeText(e.ev.time * 1000),
        spec: nameOf(specs, e.cyl.specid),
        address: addressOf(c.world, e),
      }))
      return paged(rows, c.params.page, RECYCLE_PAGE)
    },
  },
}
