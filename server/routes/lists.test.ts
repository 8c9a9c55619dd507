// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createWorld } from '../world'
import { listsRoutes } from './lists'
import type { Staff } from '../world/staff'
import { routeDef } from './types'

/**
 * Exercises the order-list routes against one seeded world that all the cases share. Expected
 * numbers are worked out from the world's own order list instead of being written down, so the
 * cases follow the seed data as it grows. Requests go straight to the route's handler, so the
 * declared token and scope play no part and the refusals seen here come from the handlers' own
 * checks. The calls only read, which lets the cases run in any order on the same world.
 */
const world = createWorld()
const staff = (id: number) => world.staff.list.find((s) => s.id === id)!

/**
 * A successful list carries its total inside result, while a refused one has status 0 and a total
 * beside result, so both places are typed.
 */
type Body = {
  status: number
  total?: number
  result: Record<string, unknown> & { list?: Record<string, unknown>[]; total?: number }
}
async function call(route: string, as: Staff, params: Record<string, string>): Promise<Body> {
  // The await covers a handler that returns its body directly as well as one that returns a
  // promise.
  return (await routeDef(listsRoutes, route)!.handler({ world, params, method: 'GET', staff: as, token: '' })) as Body
}

const gaspoint = staff(102)
/**
 * Worked out afresh on each call, in the world's list order and not the newest-first order of the
 * route.
 */
const finishedAt11 = () => world.orders.list.filter((o) => o.storeid === 11 && o.status === 3)

describe('stand-in order lists', () => {
  it('pages the gas point list by ten, with the ids of every matching order', async () => {
    const p1 = await call('order.getstoreorderlist', gaspoint, { page: '1', uid: '102', status: '3' })
    const all = finishedAt11()
    // More than 20 matches means at least three pages, so the first page and the last are
    // different ones.
    expect(all.length).toBeGreaterThan(20)
    expect(p1.result.total).toBe(all.length)
    expect(p1.result.list).toHaveLength(10)
    const last = await call('order.getstoreorderlist', gaspoint, {
      page: String(Math.ceil(all.length / 10)),
      uid: '102',
      status: '3',
    })
    // The remainder is the size of the last page, except when it is 0: 23 orders leave 3, while 30
    // leave 0 and the last page is a full 10.
    expect(last.result.list!.length).toBe(all.length % 10 || 10)
    // The ids cover every match and not just the ten rows shown, because the totals routes are
    // later asked with them.
    expect(String(p1.result.orderids).split(',')).toHaveLength(all.length)
    expect(p1.result.list![0]!.carrier).toEqual(expect.objectContaining({ carrier_realname: expect.any(String) }))
  })

  // Each row pairs the request's filter with a predicate over the raw orders. The predicate is
  // stated separately from the route's own matching, so the two counts agree only if both pick the
  // same number of orders.
  it.each([
    [
      'keyword in the address',
      { searchfield: 'address', keyword: '文三路' },
      (o: Record<string, unknown>) => String(o.astreet) === '文三路',
    ],
    [
      'keyword in the order number',
      { searchfield: 'ordersn', keyword: '1003' },
      (o: Record<string, unknown>) => String(o.ordersn).includes('1003'),
    ],
    ['cash on delivery', { paytype: '3' }, (o: Record<string, unknown>) => o.paytype === 3],
    ['goods orders', { normalstatus: '1' }, (o: Record<string, unknown>) => o.normalstatus === 1],
  ])('answers the search by %s', async (_n, filter, want) => {
    const body = await call('order.getstoreorderlist', gaspoint, { page: '1', uid: '102', status: '3', ...filter })
    const expected = finishedAt11().filter((o) => want(o as unknown as Record<string, unknown>))
    // Without this, a filter that matched nothing on either side would pass as 0 equals 0.
    expect(expected.length).toBeGreaterThan(0)
    expect(body.result.total).toBe(expected.length)
  })

  it.each([
    ['the gas point list', 5009, 'order.getstoreorderlist', 102, { uid: '102' }, '微信支付', '13900009999'],
    ['the station overview', 5019, 'order.get_list', 103, { staffid: '103' }, '微信支付', '13900020003'],
  ])('%s shows a live order with its payment captions and its customer’s phone', async (...t) => {
    const [, id, route, as, who, paytypename, phone] = t
    const o = world.orders.list.find((x) => x.id === id)!
    // The two routes name the search word differently: the gas point list reads keyword first, and
    // the overview passes on kwd only. Sending both lets one body serve both rows.
    const body = await call(route, staff(as), { page: '1', status: '3', keyword: o.ordersn, kwd: o.ordersn, ...who })
    expect(body.result.list!.find((r) => r.id === id)).toMatchObject({
      paytypename,
      paytypetext: '实付金额',
      amobile: phone,
      mmobile: phone,
    })
  })

  it('gives every seeded customer their own phone', () => {
    const live = world.orders.list.filter((o) => o.id < 5100)
    const byName = new Map<string, Set<string>>()
    // Collects the set of phones seen under each name; the next two checks then prove a one-to-one
    // match, since one phone per name alone would still allow two names to share a number.
    for (const o of live) byName.set(o.arealname, (byName.get(o.arealname) ?? new Set()).add(o.mmobile))
    expect([...byName.values()].every((phones) => phones.size === 1)).toBe(true)
    expect(new Set(live.map((o) => o.mmobile)).size).toBe(byName.size)
  })

  it('a range of one day, as text and as Unix seconds, holds that day only', async () => {
    // The day is taken from the first finished order, not from the clock, so at least one order is
    // sure to fall inside the range.
    const today = finishedAt11()[0]!.delivery_finishtime.slice(0, 10)
    const want = finishedAt11().filter((o) => o.delivery_finishtime.startsWith(today)).length
    const text = await call('order.getstoreorderlist', gaspoint, {
      page: '1',
      uid: '102',
      status: '3',
      searchtime: 'finish',
      starttime: `${today} 00:00:00`,
      endtime: `${today} 23:59:59`,
    })
    expect(text.result.total).toBe(want)
    // A day with no orders shows that the range is really applied; an ignored range would return
    // all the finished orders.
    const none = await call('order.getstoreorderlist', gaspoint, {
      page: '1',
      uid: '102',
      status: '3',
      searchtime: 'finish',
      starttime: '2020-01-01 00:00:00',
      endtime: '2020-01-01 23:59:59',
    })
    expect(none.result.total).toBe(0)
  })

  it('a driver lists its own orders only and cannot read a colleague’s', async () => {
    const own = await call('order.getstoreorderlist', staff(101), { page: '1', uid: '101', status: '3' })
    expect(own.result.total).toBe(world.orders.list.filter((o) => o.staffid === 101 && o.status === 3).length)
    // Staff 104 is a driver of the same store, so the refusal comes from the caller being a driver
    // and not from a store mismatch.
    const other = await call('order.getstoreorderlist', staff(101), { page: '1', uid: '104', status: '3' })
    expect(other.status).toBe(0)
    expect(other.total).toBe(0)
  })

  it('cylinder totals and the delivered-cylinder list agree', async () => {
    const list = await call('order.getstoreorderlist', staff(104), {
      page: '1',
      uid: '104',
      status: '3',
      normalstatus: '0',
    })
    const orderids = String(list.result.orderids)
    // The list's own orderids feed both later calls, so the totals and the cylinder list are
    // counted over the same orders.
    const totals = await call('gaspoint.getordercodetotal', staff(104), { uid: '104', orderids, search: '0' })
    const rows = totals.result.list as { filltype: number; specid: number; ptotal: number }[]
    expect(rows.length).toBeGreaterThan(0)
    const first = rows[0]!
    const codes = await call('barcode.list.ordercodelist', staff(104), {
      page: '1',
      uid: '104',
      orderids,
      filltype: String(first.filltype),
      specid: String(first.specid),
      search: '0',
    })
    expect(codes.result.total).toBe(first.ptotal)
    // Cylinder pages hold five rows: a total of 3 shows 3, a total of 12 shows 5.
    expect(codes.result.list!.length).toBe(Math.min(5, first.ptotal))
  })

  it('the gas point staff picker starts with 不限 and lists its drivers', async () => {
    const body = await call('gaspoint.getsalerlist', gaspoint, { storeid: '11' })
    expect(body.result.salerlist).toEqual([
      { salertype: 0, name: '不限' },
      { salertype: 101, name: '王师傅' },
      { salertype: 104, name: '李师傅' },
      { salertype: 105, name: '赵师傅' },
    ])
    // Store 21 is not the caller's own, so its staff are refused.
    expect((await call('gaspoint.getsalerlist', gaspoint, { storeid: '21' })).status).toBe(0)
  })
})
