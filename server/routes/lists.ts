// Order lists, their counters and totals, delivered and recycled cylinders, and the search forms' pickers.
import type { World } from '../world'
import { payCaptions, type Order } from '../world/orders'
import type { Staff } from '../world/staff'
import { specs, timeText, type DeliveredCode, type OrderHistoryExtras, type RecycledCode } from '../world/order-history'
import { fail, notYours, ok, ownStore, paged, type Params, type RouteCtx, type RouteTable } from './types'
import { decimalOf, wholeOf } from '../numbers'

const ORDER_PAGE = 10
const CODE_PAGE = 5

/**
 * The routes cast the world's order list to this type without checking, so every read of `codes`,
 * `recycled` and `deposits` has to allow for an order that carries none.
 */
type HistoryOrder = Order & OrderHistoryExtras

/**
 * Ids are compared as trimmed text, so " 12 " finds staff 12, while "012" finds nobody. A missing
 * id becomes empty text and matches no one.
 */
const staffOf = (w: World, id: unknown) => w.staff.list.find((s) => String(s.id) === String(id ?? '').trim())

/** Whose orders `uid` names, when the caller may read them: one's own, or anyone's of one's own store. */
function readable(c: RouteCtx, uid: unknown): Staff | null {
  const target = staffOf(c.world, uid)
  if (!target || !c.staff) return null
  // One's own record passes before the role is looked at, because usertype '1' gets nothing from
  // the next line. An unknown id and a forbidden one both end as null, so the handlers answer them
  // alike.
  if (target.id === c.staff.id) return target
  return c.staff.usertype !== '1' && target.storeid === c.staff.storeid ? target : null
}

/**
 * For usertype '1' the order's `staffid` decides; for anyone else the whole store's orders count,
 * whoever holds them. Both branches filter into a new array, so callers may sort the result
 * without reordering the world's own list.
 */
function ordersOf(w: World, s: Staff): HistoryOrder[] {
  const all = w.orders.list as HistoryOrder[]
  return s.usertype === '1' ? all.filter((o) => o.staffid === s.id) : all.filter((o) => o.storeid === s.storeid)
}

/**
 * Text of nothing but spaces counts as not sent. The type guard lets callers use the value as a
 * string afterwards.
 */
const given = (v: string | undefined): v is string => v !== undefined && v.trim() !== ''

/** A range bound as "YYYY-MM-DD HH:MM:SS" text; Unix seconds are accepted too. */
function bound(v: string): string {
  // This `timeText` comes from order-history and takes seconds, unlike the one in orders that the
  // role homes call with milliseconds.
  const secs = wholeOf(v, 0)
  return secs !== null ? timeText(secs) : v.trim()
}

/**
 * The filter works only when the field choice and both ends are sent; if one is missing, or both
 * ends are "0", every value passes. Plain text comparison follows time order because the stamps
 * run from year to second at fixed width. Both ends are included.
 */
function inRange(value: string, p: Params): boolean {
  if (!given(p.searchtime) || !given(p.starttime) || !given(p.endtime)) return true
  if (p.starttime === '0' && p.endtime === '0') return true
  // An empty time, as on an order without a finishing time, falls outside any active range, but it
  // has already passed above when no range was set.
  if (value === '') return false
  return value >= bound(p.starttime) && value <= bound(p.endtime)
}

/**
 * Only 'finish' selects the finishing time; any other value, or none, dates the order by its
 * creation.
 */
function timeField(o: Order, searchtime: string | undefined): string {
  return searchtime === 'finish' ? o.delivery_finishtime : o.createtime
}

function matchesKeyword(o: HistoryOrder, field: string | undefined, kwd: string): boolean {
  const address = [o.aprovince, o.acity, o.aarea, o.astreet, o.aaddress].join('')
  // The spaces keep a run of digits from matching across the end of one number and the start of
  // the next. The address above is joined without gaps, so a keyword spanning city and district
  // still matches.
  const member = [o.arealname, o.amobile, o.mmobile, o.carrier_realname ?? '', o.carrier_mobile ?? ''].join(' ')
  if (field === 'ordersn') return o.ordersn.includes(kwd)
  if (field === 'member') return member.includes(kwd)
  if (field === 'address') return address.includes(kwd) || o.arealname.includes(kwd)
  return o.ordersn.includes(kwd) || member.includes(kwd) || address.includes(kwd)
}

function filterOrders(rows: HistoryOrder[], p: Params): HistoryOrder[] {
  // `kwd` is read only when `keyword` is absent; an empty `keyword` counts as present and means no
  // keyword search.
  const kwd = (p.keyword ?? p.kwd ?? '').trim()
  return rows.filter((o) => {
    if (given(p.status)) {
      // 4 on one driver's list means every delivered order
      const want = p.status === '4' ? 3 : decimalOf(p.status)
      // A status that is not a number equals no order's status, so a malformed filter gives an
      // empty list and not the full one.
      if (o.status !== want) return false
    }
    if (given(p.normalstatus) && o.normalstatus !== decimalOf(p.normalstatus)) return false
    // Payment type "0" stands for no restriction, just like a blank one.
    if (given(p.paytype) && p.paytype !== '0' && o.paytype !== decimalOf(p.paytype)) return false
    if (kwd !== '' && !matchesKeyword(o, p.searchfield, kwd)) return false
    return inRange(timeField(o, p.searchtime), p)
  })
}

/**
 * An order without a finishing time is placed by its creation time. Equal times compare as 0,
 * which lets the higher id go first and keeps the paging order stable.
 */
const newestFirst = (a: Order, b: Order) =>
  (b.delivery_finishtime || b.createtime).localeCompare(a.delivery_finishtime || a.createtime) || b.id - a.id

/**
 * A finished order as a row: the collector as a record and the payment captions (a seeded history row
 * carries its own), without the stand-in's own bookkeeping.
 */
export function historyRow(o: HistoryOrder): Record<string, unknown> {
  // The underscored names exist only to keep those fields out of `row`. The two carrier fields are
  // taken out as well because they come back inside the `carrier` record.
  const { codes: _c, recycled: _r, deposits: _d, carrier_realname, carrier_mobile, storeid: _s, ...row } = o
  const carrier =
    carrier_realname !== undefined
      ? { carrier_realname, carrier_mobile: carrier_mobile ?? '' }
      : typeof o.carrier === 'object' && o.carrier !== null
        ? o.carrier
        : { carrier_realname: String(o.carrier ?? ''), carrier_mobile: '' }
  // Spread order matters: `row` follows the captions so that an order's own captions win, and
  // `carrier` comes last to replace the raw value still in `row`.
  return { ...payCaptions(o), ...row, carrier }
}

/**
 * "12, 15,,12" gives the set "12" and "15"; missing text gives an empty set, which selects no
 * orders.
 */
function idsOf(text: string | undefined): Set<string> {
  return new Set(
    String(text ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
  )
}

/** The cylinders delivered in the listed orders that the caller may read. */
function codesOf(c: RouteCtx): DeliveredCode[] | null {
  const s = readable(c, c.params.uid)
  if (!s) return null
  // The ids only narrow what `readable` and `ordersOf` already allow, so an id from another store
  // is dropped silently. Null means refused, while an empty array means nothing was delivered.
  const ids = idsOf(c.params.orderids)
  return ordersOf(c.world, s)
    .filter((o) => ids.has(String(o.id)))
    .sort(newestFirst)
    .flatMap((o) => o.codes ?? [])
}

/** Finished orders of a staff member under the totals' date filter. */
function finishedOf(c: RouteCtx): HistoryOrder[] | null {
  const s = readable(c, c.params.uid)
  if (!s) return null
  // The overrides come after the spread so they beat what the caller sent: the status is fixed at
  // finished and both keyword names are blanked. Dates, `paytype` and `normalstatus` still apply.
  return filterOrders(ordersOf(c.world, s), { ...c.params, status: '3', keyword: '', kwd: '' })
}

/**
 * The range is tested against each cylinder's own `createtime`, not the order's. When a start is
 * sent without `searchtime`, 'create' is filled in, since `inRange` would otherwise let everything
 * through.
 */
function recycledOf(c: RouteCtx, staff: Staff): RecycledCode[] {
  const p = c.params
  return ordersOf(c.world, staff)
    .flatMap((o) => o.recycled ?? [])
    .filter((r) =>
      inRange(r.createtime, {
        searchtime: p.searchtime || (given(p.starttime) ? 'create' : ''),
        starttime: p.starttime ?? '',
        endtime: p.endtime ?? '',
      }),
    )
    .sort((a, b) => b.createtime.localeCompare(a.createtime))
}

function dayBounds(w: World, daysAgo: number): [string, string] {
  const d = new Date(w.now() * 1000)
  d.setHours(0, 0, 0, 0)
  // `setDate` rolls over month ends: one day before 1 March is the last day of February. The end
  // is 86399 seconds after midnight, 23:59:59 on a 24-hour day, because `within` includes both
  // ends.
  d.setDate(d.getDate() - daysAgo)
  const start = Math.floor(d.getTime() / 1000)
  return [timeText(start), timeText(start + 86399)]
}

const within = (v: string, [a, b]: [string, string]) => v !== '' && v >= a && v <= b

/**
 * Cancelled staff are left out of the pickers, yet `staffOf` still finds them, so their orders
 * stay readable by id. Without `usertype` every role is returned.
 */
function storeStaff(w: World, storeid: number, usertype?: Staff['usertype']): Staff[] {
  return w.staff.list.filter(
    (s) => s.storeid === storeid && !s.cancelled && (usertype === undefined || s.usertype === usertype),
  )
}

export const listsRoutes: RouteTable = {
  'order.getstoreorderlist': {
    token: true,
    scope: { params: { uid: 'storeStaff' } },
    handler: (c) => {
      const s = readable(c, c.params.uid)
      if (!s) return { ...notYours(), total: 0 }
      const rows = filterOrders(ordersOf(c.world, s), c.params).sort(newestFirst)
      // `orderids` names every filtered order, not just this page's, in the comma form that
      // `idsOf` reads back for the cylinder totals.
      return paged(rows.map(historyRow), c.params.page, ORDER_PAGE, { orderids: rows.map((o) => o.id).join(',') })
    },
  },

  'order.get_list': {
    token: true,
    scope: { params: { staffid: 'storeStaff' } },
    handler: (c) => {
      const s = readable(c, c.params.staffid)
      if (!s) return { ...notYours(), total: 0 }
      // Only the status and the keyword are passed on, so date, payment and other filters sent to
      // this route have no effect.
      const rows = filterOrders(ordersOf(c.world, s), { status: c.params.status ?? '', kwd: c.params.kwd ?? '' }).sort(
        newestFirst,
      )
      return paged(rows.map(historyRow), c.params.page, ORDER_PAGE)
    },
  },

  'order.gettotalordertotal': {
    token: true,
    scope: { params: { storeid: 'store' } },
    handler: (c) => {
      if (!ownStore(c, c.params.storeid)) return notYours()
      const all = (c.world.orders.list as HistoryOrder[]).filter((o) => o.storeid === c.staff!.storeid)
      const done = all.filter((o) => o.status === 3)
      const today = dayBounds(c.world, 0)
      const yesterday = dayBounds(c.world, 1)
      return ok({
        message: '',
        ordercount: [
          all.filter((o) => o.status === 2).length,
          done.filter((o) => within(o.delivery_finishtime, today)).length,
          done.length,
          done.filter((o) => within(o.delivery_finishtime, yesterday)).length,
        ],
      })
    },
  },

  'order.gaspoint_ordertotal': {
    token: true,
    scope: { params: { storeid: 'store' } },
    handler: (c) => {
      if (!ownStore(c, c.params.storeid)) return notYours()
      const all = (c.world.orders.list as HistoryOrder[]).filter((o) => o.storeid === c.staff!.storeid)
      const done = all.filter((o) => o.status === 3)
      const today = dayBounds(c.world, 0)
      // Recycled cylinders are counted by their own time over all of the store's orders, whatever
      // the order's status.
      const recycledToday = all.flatMap((o) => o.recycled ?? []).filter((r) => within(r.createtime, today)).length
      return ok({
        message: '',
        ordercount: [
          all.filter((o) => o.status === 1).length,
          done.filter((o) => within(o.createtime, today)).length,
          done.length,
          recycledToday,
        ],
      })
    },
  },

  'gaspoint.getordercodetotal': {
    token: true,
    scope: { params: { uid: 'storeStaff' } },
    handler: (c) => {
      const codes = codesOf(c)
      if (!codes) return notYours()
      // The assertion holds because `codesOf` has just made the same check and would have returned
      // null.
      const s = readable(c, c.params.uid)!
      const ids = idsOf(c.params.orderids)
      const orders = ordersOf(c.world, s).filter((o) => ids.has(String(o.id)))
      // Two tallies are built in one pass: `banner` by gas type and `table` by gas type and spec.
      // Codes of 1-2, 1-2 and 1-3 give 3 for type 1, and rows of 2 and 1.
      const banner = new Map<number, { pname: string; ptotal: number; filltype: number }>()
      const table = new Map<
        string,
        { pname: string; specname: string; ptotal: number; filltype: number; specid: number; floorcount: number }
      >()
      for (const o of orders) {
        for (const code of o.codes ?? []) {
          const b = banner.get(code.filltype) ?? { pname: code.filltypename, ptotal: 0, filltype: code.filltype }
          b.ptotal++
          banner.set(code.filltype, b)
          const key = `${code.filltype}-${code.specid}`
          const t = table.get(key) ?? {
            pname: code.filltypename,
            specname: code.specname,
            ptotal: 0,
            filltype: code.filltype,
            specid: code.specid,
            floorcount: 0,
          }
          t.ptotal++
          table.set(key, t)
        }
        const first = o.codes?.[0]
        // Floors belong to the order, not the cylinder, so they are added once, to the row of its
        // first code. With `floorcount` 4, codes 1-2, 1-2 and 1-3 add 4 to row 1-2 and nothing to
        // 1-3. That row exists because the loop above created it.
        if (first) table.get(`${first.filltype}-${first.specid}`)!.floorcount += o.floorcount ?? 0
      }
      const list = [...table.values()].sort((a, b) => a.filltype - b.filltype || a.specid - b.specid)
      return ok({ message: '', totallist: [...banner.values()], list, total: codes.length })
    },
  },

  'barcode.list.ordercodelist': {
    token: true,
    scope: { params: { uid: 'storeStaff' } },
    handler: (c) => {
      const codes = codesOf(c)
      if (!codes) return { ...notYours(), total: 0 }
      const { filltype, specid } = c.params
      const rows = codes.filter(
        (x) => (!given(filltype) || String(x.filltype) === filltype) && (!given(specid) || String(x.specid) === specid),
      )
      return paged(
        rows.map(({ id, codenum, filltypename, specname, createtime }) => ({
          id,
          codenum,
          filltypename,
          specname,
          createtime,
        })),
        c.params.page,
        CODE_PAGE,
      )
    },
  },

  'gaspoint.getcashordermoney': {
    token: true,
    scope: { params: { uid: 'storeStaff' } },
    handler: (c) => {
      const done = finishedOf(c)
      if (!done) return notYours()
      // Only payment type 3 is summed, so a filter for another type leaves "0.00". The sum goes
      // out as text with two decimals.
      const money = done.filter((o) => o.paytype === 3).reduce((sum, o) => sum + Number(o.cashmoney), 0)
      return ok({ message: '', cashmoneytext: '到付押金累计收款', money: money.toFixed(2) })
    },
  },

  'gaspoint.getrecycletotal': {
    token: true,
    scope: { params: { uid: 'storeStaff' } },
    handler: (c) => {
      const s = readable(c, c.params.uid)
      if (!s) return notYours()
      // The count uses the same `recycledOf` as the recycled cylinder list, so both agree for the
      // same person and dates.
      return ok({ message: '', recycletext: '累计回收气罐数量', total: recycledOf(c, s).length })
    },
  },

  'gaspoint.getdepordertotal': {
    token: true,
    scope: { params: { uid: 'storeStaff' } },
    handler: (c) => {
      const done = finishedOf(c)
      if (!done) return notYours()
      const rows = new Map<string, number>()
      for (const o of done) {
        if (given(c.params.paytype) && c.params.paytype !== '0' && String(o.paytype) !== c.params.paytype) continue
        // Deposits are summed by name across orders: counts of 2 and 3 under one `pname` give a
        // single row of 5.
        for (const d of o.deposits ?? []) rows.set(d.pname, (rows.get(d.pname) ?? 0) + d.count)
      }
      const totallist = [...rows].map(([pname, ptotal]) => ({ pname, ptotal }))
      return ok({ message: '', totallist, total: totallist.reduce((n, r) => n + r.ptotal, 0) })
    },
  },

  'gaspoint.getrecyclecode': {
    token: true,
    scope: { params: { staffid: 'storeStaff' } },
    handler: (c) => {
      const s = readable(c, c.params.staffid)
      if (!s) return { ...notYours(), total: 0 }
      const rows = recycledOf(c, s).map(({ id, codenum, specname, salername, createtime }) => ({
        id,
        codenum,
        specname,
        salername,
        createtime,
      }))
      return paged(rows, c.params.page, CODE_PAGE)
    },
  },

  'gaspoint.getsalerlist': {
    token: true,
    scope: { params: { storeid: 'store' } },
    handler: (c) => {
      if (!ownStore(c, c.params.storeid)) return notYours()
      // `salertype` carries the driver's staff id here; the entry with 0 in front stands for no
      // restriction.
      const drivers = storeStaff(c.world, c.staff!.storeid, '1').map((s) => ({ salertype: s.id, name: s.salername }))
      return ok({ message: '', salerlist: [{ salertype: 0, name: '不限' }, ...drivers] })
    },
  },

  'scanlogs.codespeclist': {
    token: true,
    scope: 'any',
    // The answer is a bare array without the `ok` wrapper, with ids as text; the staff picker
    // below answers the same way on success.
    handler: () => [{ typename: '0', name: '不限' }, ...specs.map((s) => ({ typename: String(s.id), name: s.name }))],
  },

  'scanlogs.stafflist': {
    token: true,
    scope: { params: { storeid: 'store' } },
    handler: (c) => {
      if (!ownStore(c, c.params.storeid)) return fail('无权操作')
      return [
        { id: '0', name: '不限' },
        ...storeStaff(c.world, c.staff!.storeid).map((s) => ({ id: String(s.id), name: s.salername })),
      ]
    },
  },
}
