// @vitest-environment node
// The movement lists read their pages from logs kept as things happen. Each answer must be the one a full scan
// of the history gives (the scans below are how the routes worked before the logs), and a page of a long
// history must cost no more rows than a page of a short one.
import { describe, expect, it } from 'vitest'
import { createWorld, type World } from '../world'
import { addCylinder, deliverTo, labelsOf, record, takeBack, type Cylinder } from '../world/cylinders'
import { createDocument, returnDocument, signDocument } from '../world/stock-docs'
import { correct, stockIn, type GoodsKind } from '../world/goods'
import { movementOf, type Movement } from '../world/movements'
import type { Staff } from '../world/staff'
import { kindsFor } from './stock-docs'
import { movementRow } from './stock-views'
import { paged, routeDef, type Params } from './types'
import { routes } from '.'

/**
 * The row count comes either beside `result` or inside it, so both are optional here; the tests
 * below read the outer `total`.
 */
type Body = { status: number; total?: number; result: { list?: Record<string, unknown>[]; total?: number } }

/**
 * Calls the route's handler directly with the staff member already resolved and an empty token, so
 * a test chooses who asks by passing `as`. The cast gives the answer one loose shape for all
 * routes.
 */
const call = async (w: World, route: string, as: Staff, params: Params) =>
  (await routeDef(routes, route)!.handler({ world: w, params, method: 'GET', staff: as, token: '' })) as Body

/** A number filter as sent: above 0, or 0 for none. */
const idOf = (v: string | undefined) => {
  // `Number('')` is 0 and `Number('x')` is NaN, so a blank, a word and a negative number all end
  // as 0, no filter. '1.5' stays 1.5, which is why `scannedLog` floors the values it takes from
  // here.
  const n = Number((v ?? '').trim())
  return Number.isFinite(n) && n > 0 ? n : 0
}

const who = (w: World, id: number) => w.staff.list.find((s) => s.id === id)!
/**
 * The code is the fixed prefix plus `n`, so `n` must have three digits: 201 gives 5100000201. The
 * `!` hides a miss, and an unknown number would only fail where the cylinder is first used.
 */
const cyl = (w: World, n: number) => w.cylinders.byCode.get(`5100000${n}`)!

/** Every movement of every cylinder, sorted, filtered and paged. */
function scannedMovements(w: World, staff: Staff, kind: 'cylinder' | 'custody', p: Params) {
  // What a caller sees under `kind` depends on their role too, so the scan asks the same
  // `kindsFor` as the routes and then sorts each cylinder by its custody flag.
  const kinds = kindsFor(staff, kind)
  const all: Movement[] = []
  for (const c of w.cylinders.list) {
    if (!kinds.includes(c.custody ? 'custody' : 'cylinder')) continue
    // `at` is the event's position in its own cylinder's history. It goes along because it is the
    // last tie-break of the sort below.
    c.events.forEach((ev, at) => {
      // Events that are no movement give nothing here and are dropped, as are movements of other
      // stores.
      const mv = movementOf(w, c, ev, at)
      if (mv && mv.storeid === staff.storeid) all.push(mv)
    })
  }
  // Newest first; within one second the higher cylinder id comes first, and within one cylinder
  // the later event. Without the last two keys, rows of the same second could swap places between
  // pages and the comparison would be unstable.
  all.sort((a, b) => b.ev.time - a.ev.time || b.c.id - a.c.id || b.at - a.at)
  // Only '0' and '1' narrow the direction. A blank, '2' or anything else keeps both.
  const act = (p.act ?? '').trim()
  const pname = (p.pname ?? '').trim()
  const spec = (p.spec ?? '').trim()
  const filltype = idOf(p.filetype)
  const specid = idOf(p.specid)
  // Filtering comes before paging, so the total counts matching rows only. The fill type and spec
  // are read from the cylinder as it is now, not as it was at the event: once a cylinder's fill
  // type changes from 1 to 2, its older movements match 2 as well.
  const rows = all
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
    .map((mv) => movementRow(mv, staff.storeid))
  return paged(rows, p.page, 5)
}

/** The ids of every stock log row of a store, filtered, sorted and paged, with their count. */
function scannedLog(w: World, kind: GoodsKind, storeid: number, p: Params) {
  // Here a blank does narrow: `Number('')` is 0, so '' asks for direction 0. 'x' becomes NaN,
  // which equals nothing and gives an empty list; only 100 means both directions.
  const act = Number(p.act)
  const secs = (v: string | undefined) => Math.floor(idOf(v))
  // The item filter counts for ordinary goods only. For points it is dropped, so a `goodsid` sent
  // there must not change the answer.
  const goodsid = kind === 'goods' ? secs(p.goodsid) : 0
  const from = secs(p.starttime)
  const to = secs(p.endtime)
  // Both bounds are inclusive and 0 leaves that side open. With neither bound every row passes,
  // even one without a time.
  const inRange = (t: number) =>
    (from === 0 && to === 0) || (t > 0 && (from === 0 || t >= from) && (to === 0 || t <= to))
  // The first `filter` makes a new array, so the `sort` at the end leaves the world's own log in
  // its recorded order.
  const rows = w.goods.logs
    .filter((l) => l.kind === kind && l.storeid === storeid)
    .filter((l) => (act === 100 ? true : l.act === act))
    .filter((l) => goodsid === 0 || l.goodsid === goodsid)
    .filter((l) => (p.searchtime ? inRange(l.time) : true))
    .sort((a, b) => b.time - a.time || b.id - a.id)
  const page = paged(rows, p.page, 5)
  return { ids: page.result.list.map((l) => l.id), total: page.total }
}

/**
 * A history with every kind of movement: documents signed, refused and cancelled (one in the second it was
 * sent), custody cylinders at the gas point, deliveries and returns, a filling with another gas, a spec edit,
 * cancels, and events recorded out of time order.
 */
function variedWorld() {
  const w = createWorld()
  // All times are offsets in seconds from a point well before now, so the largest one used here,
  // `T` + 304, is still in the past.
  const T = w.now() - 50_000
  const [driver, point, station, filler] = [101, 102, 103, 106].map((id) => who(w, id)) as [Staff, Staff, Staff, Staff]
  // Each document takes a fresh id from the world's counter, so the calls below must run in order,
  // and a document has to exist before it is signed or returned.
  const send = (kind: 'cylinder' | 'custody', by: Staff, to: number, ns: number[], now: number) =>
    createDocument(w.stockDocs, w.cylinders, w.staff, {
      kind,
      by,
      tostoreid: to,
      content: '',
      codes: ns.map((n) => `5100000${n}`),
      now,
      id: ++w.seq,
    })
  const { stockDocs: docs, cylinders: cs, staff } = w
  signDocument(docs, cs, staff, send('cylinder', station, 11, [101, 102, 103, 201, 202], T), point, T + 10)
  returnDocument(docs, cs, staff, send('custody', station, 11, [501, 503], T + 5), point, T + 20, {
    action: 'refuse',
    reason: '漏气',
  })
  // Sent and cancelled at `T` + 30, so time alone can't order the two events of each cylinder;
  // their positions in the history must.
  returnDocument(docs, cs, staff, send('cylinder', station, 11, [204, 205], T + 30), station, T + 30, {
    action: 'cancel',
  })
  signDocument(docs, cs, staff, send('custody', station, 11, [504, 506], T + 40), point, T + 41)
  deliverTo(cyl(w, 201), driver, T + 50, { mid: 801, orderid: 5001, name: '张女士' })
  takeBack(cyl(w, 201), driver, T + 60, 'taken-back', '回收空瓶')
  deliverTo(cyl(w, 202), driver, T + 70, { mid: 802, orderid: 5002, name: '' })
  takeBack(cyl(w, 202), driver, T + 80, 'refunded', '退瓶退押')
  const propane = cyl(w, 101)
  // The field is changed before the event is recorded, and the cylinder's earlier movements follow
  // the new fill type in the filters from then on.
  propane.filltype = 2
  record(propane, 'filled', point, T + 90, '充装 丙烷')
  const small = cyl(w, 103)
  small.specid = 2
  record(small, 'edited', point, T + 100, '修改档案')
  cyl(w, 205).cancelled = true
  record(cyl(w, 205), 'cancelled', station, T + 110, '作废')
  record(cyl(w, 506), 'invalidated', point, T + 120, '作废: 锈蚀')
  record(cyl(w, 202), 'returned-to-sender', driver, T + 130, '撤销配送扫码,退回本店', { orderid: 5002 })
  // registered long before the rest was booked
  const late = addCylinder(cs, '5100000990', {
    registered: true,
    filltype: 2,
    specid: 3,
    place: { kind: 'store', storeid: 21 },
  })
  // Recorded last but dated before everything else, so a log kept in order of arrival would put it
  // in the wrong place.
  record(late, 'registered', station, T - 1000, '录入')
  // enough rows for several pages, two cylinders in the same seconds
  for (let i = 0; i < 12; i++)
    for (const n of [211, 212]) {
      // Both cylinders move in the same seconds, from `T` + 200 to `T` + 223, which leaves the
      // cylinder id to decide their order. Twelve rounds of two cylinders and two events make 48
      // events.
      deliverTo(cyl(w, n), filler, T + 200 + 2 * i, { mid: 809, orderid: 0, name: '' })
      takeBack(cyl(w, n), filler, T + 201 + 2 * i, 'taken-back', '回收空瓶')
    }
  // goods: bookings of both stores and kinds, some in the past, some in one second
  stockIn(w.goods, 'goods', station, [{ goodsid: 2, title: '', unitname: '', total: 7, remark: '' }], T - 500)
  for (let i = 0; i < 9; i++) {
    // `i >> 1` puts two bookings in each second: `i` 0 and 1 at `T` + 300, 8 alone at `T` + 304.
    // The range `T` + 301 to `T` + 303 used below therefore holds six of these rows, one more than
    // a page.
    correct(w.goods, 'goods', station, 1 + (i % 3), (i % 2) as 0 | 1, 1, '', T + 300 + (i >> 1))
    // Each booking lies an hour further back than the one before, so the order of recording is the
    // reverse of the order in time.
    correct(w.goods, 'goods', point, 1, 1, 1, '', T + 300 - i * 3600)
    correct(w.goods, 'points', station, 102, 1, 2, '', T + 300)
  }
  return { w, T, point, station }
}

/**
 * Blank, 0 and a word stand for unusable page numbers; the real ones run one past the end. A total
 * of 12 gives 1 to 4, a total of 0 gives just 1.
 */
const pagesOf = (total: number) => ['', '0', 'x', ...Array.from({ length: Math.ceil(total / 5) + 1 }, (_, i) => i + 1)]

describe('movement pages', () => {
  it('give the full scan’s answer for every view, direction, filter and page', async () => {
    const { w, point, station } = variedWorld()
    const acts = ['', '0', '1', '2']
    const views = [
      [
        'stock.stocklist',
        station,
        'cylinder',
        [{}, { pname: '丙烷' }, { pname: '液化气', spec: '15kg' }, { spec: '5kg' }, { pname: '无' }],
      ],
      ['gasstation.tgstock.stocklistlogs', station, 'custody', [{}, { spec: '15kg' }, { pname: '丙烷' }]],
      [
        'stock.stocklist',
        point,
        'cylinder',
        [{}, { filetype: '2' }, { filetype: '1', specid: '1' }, { specid: '2' }, { specid: '3' }, { filetype: 'x' }],
      ],
    ] as const
    let compared = 0
    for (const [route, as, kind, filters] of views)
      for (const act of acts)
        for (const filter of filters) {
          const base: Params = { uid: String(as.id), act, ...filter }
          // Asked without a page only to learn how many pages this filter has.
          const first = scannedMovements(w, as, kind, base)
          for (const page of pagesOf(first.total)) {
            const p = { ...base, page: String(page) }
            const b = await call(w, route, as, p)
            expect(b, `${route} ${JSON.stringify(p)}`).toEqual(scannedMovements(w, as, kind, p))
            compared += b.result.list!.length
          }
        }
    // the history is wide enough that the comparison says something
    expect(compared).toBeGreaterThan(1000)
    expect(scannedMovements(w, point, 'cylinder', { act: '2' }).total).toBeGreaterThan(15)
  })

  it('give the full scan’s stock log for every direction, item, date filter and page', async () => {
    const { w, T, point, station } = variedWorld()
    // The last two cases pin the switch: `searchtime` without bounds keeps every row, and bounds
    // without `searchtime` are ignored.
    const dates: Params[] = [
      {},
      { searchtime: 'create', starttime: String(T + 301), endtime: String(T + 303) },
      { searchtime: 'create', starttime: String(T - 100) },
      { searchtime: 'create', endtime: String(T + 300) },
      { searchtime: 'create' },
      { starttime: String(T + 301) },
    ]
    const askers: [string, GoodsKind, Staff][] = [
      ['normalgoods.stock.stocklogslist', 'goods', station],
      ['normalgoods.stock.stocklogslist', 'goods', point],
      ['creditshop.stock.stocklogslist', 'points', station],
    ]
    for (const [route, kind, as] of askers)
      for (const act of ['100', '0', '1', '', '2', 'x'])
        for (const goodsid of ['', '1', '3', '999'])
          for (const date of dates) {
            const base: Params = { storeid: String(as.storeid), act, goodsid, ...date }
            for (const page of pagesOf(scannedLog(w, kind, as.storeid, base).total)) {
              const p = { ...base, page: String(page) }
              const b = await call(w, route, as, p)
              expect({ ids: b.result.list!.map((r) => r.id), total: b.total }, `${kind} ${JSON.stringify(p)}`).toEqual(
                scannedLog(w, kind, as.storeid, p),
              )
            }
          }
  })
})

describe('a page of a long history', () => {
  /** 30,000 movements at the station: one cylinder delivered and taken back again and again. */
  function longWorld() {
    const w = createWorld()
    const station = who(w, 103)
    const c: Cylinder = cyl(w, 210)
    const T = w.now() - 40_000
    // Each round takes two seconds, so the last movement falls at `T` + 29,999, still before now.
    // Goods bookings go one second per round, two rows each, so any three seconds hold six rows.
    for (let i = 0; i < 15_000; i++) {
      deliverTo(c, station, T + 2 * i, { mid: 809, orderid: 0, name: '' })
      takeBack(c, station, T + 2 * i + 1, 'taken-back', '回收空瓶')
      correct(w.goods, 'goods', station, 1 + (i % 2), 1, 2, '', T + i)
      correct(w.goods, 'goods', station, 1 + (i % 2), 0, 1, '', T + i)
    }
    return { w, station, T }
  }

  it.each([
    // [what, params, rows on the page, most rows read]
    ['all, page 1', { act: '2', page: '1' }, 5, 5],
    ['one direction, page 1', { act: '0', page: '1' }, 5, 5],
    ['all, a deep page', { act: '2', page: '3000' }, 5, 5],
    ['past the last page', { act: '1', page: '9000' }, 0, 0],
    ['a fill type most rows have', { act: '1', pname: '液化气', page: '2' }, 5, 10],
    ['a fill type no cylinder has', { act: '2', pname: '丙烷', page: '1' }, 0, 0],
    ['a fill type, past the last page', { act: '1', pname: '液化气', page: '9000' }, 0, 0],
  ])('reads a bounded number of rows: %s', async (_what, params, rows, most) => {
    const { w, station } = longWorld()
    // The counter also covers whatever was read before, so only the difference belongs to this
    // request.
    const before = w.movements.read
    const b = await call(w, 'stock.stocklist', station, { uid: '103', ...params })
    expect(b.result.list).toHaveLength(rows)
    expect(w.movements.read - before).toBeLessThanOrEqual(most)
  })

  it('shows a movement made through the API first on page 1', async () => {
    const { w, station } = longWorld()
    const record = { uid: '103', codeid: '0', codenum: '5100000901', createyear: '2021-03', specid: '2', weight: '5' }
    expect(await call(w, 'gasstation.code.savecode', station, record)).toMatchObject({ status: 1 })
    const inn = await call(w, 'stock.stocklist', station, { uid: '103', act: '1', page: '1' })
    expect(inn.result.list![0]).toMatchObject({ codenum: '5100000901', actname: '录入入库', spec: '5kg' })
    // The id exists only after the save, so it is looked up here rather than fixed in advance.
    const codeid = String(w.cylinders.byCode.get('5100000901')!.id)
    expect(await call(w, 'gasstation.code.cancelcode', station, { uid: '103', codeid })).toMatchObject({ status: 1 })
    const out = await call(w, 'stock.stocklist', station, { uid: '103', act: '2', page: '1' })
    // The cancellation must stand above the registration even if both fall in the same second.
    expect(out.result.list!.slice(0, 2).map((r) => [r.codenum, r.actname])).toEqual([
      ['5100000901', '作废出库'],
      ['5100000901', '录入入库'],
    ])

    const goods = JSON.stringify([{ goodsid: 3, total: '9', remark: '新到' }])
    const added = await call(w, 'normalgoods.stock.stock_add', station, { storeid: '21', staffid: '103', goods })
    expect(added).toMatchObject({ status: 1 })
    const log = await call(w, 'normalgoods.stock.stocklogslist', station, { storeid: '21', act: '1', page: '1' })
    expect(log.result.list![0]).toMatchObject({ title: '大米 10kg', typename: '商品入库', total: 9, remark: '新到' })
  })

  it('reads a bounded number of stock log rows, the date filter included', async () => {
    const { w, station, T } = longWorld()
    const asks: Params[] = [
      { act: '100', page: '1' },
      { act: '0', goodsid: '2', page: '700' },
      { act: '100', searchtime: 'create', starttime: String(T + 7000), endtime: String(T + 7002), page: '1' },
    ]
    for (const p of asks) {
      const before = w.goods.logIndex.read
      // Unlike the movement lists, the count is exact: five rows shown, five read, with the item
      // filter, on page 700 and inside a date range alike.
      const b = await call(w, 'normalgoods.stock.stocklogslist', station, { storeid: '21', ...p })
      expect(b.result.list).toHaveLength(5)
      expect(w.goods.logIndex.read - before).toBe(5)
    }
  })
})
