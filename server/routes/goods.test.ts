// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createWorld, type World } from '../world'
import { goodsRoutes } from './goods'
import type { Staff } from '../world/staff'
import { routeDef } from './types'

/**
 * One loose shape covers the answers of all the routes tested here: status is 1 when accepted and
 * 0 when refused, and a refusal puts its reason in result.message.
 */
type Body = {
  status: number
  total?: number
  result: Record<string, unknown> & { message?: string; list?: Record<string, unknown>[] }
}

/**
 * Each test builds its own world, so stock moved in one test cannot change the figures another
 * starts from.
 */
function setup() {
  const world = createWorld()
  const who = (id: number) => world.staff.list.find((s) => s.id === id)!
  // No request is built. The handler gets the staff member as a ready object and an empty token,
  // so a refusal seen here comes from the handler's own checks.
  const call = async (route: string, as: Staff, params: Record<string, string> = {}, method: 'GET' | 'POST' = 'GET') =>
    (await routeDef(goodsRoutes, route)!.handler({ world, params, method, staff: as, token: '' })) as Body
  return { world, call, station: who(103), point: who(102), driver: who(101) }
}

type Ctx = ReturnType<typeof setup>
/**
 * Parameters are text, as in a request, hence String. Naming the person's own store is what lets
 * the call pass the ownership check in `caller`.
 */
const P = (s: Staff) => ({ storeid: String(s.storeid) })

/** The store's stock table as title -> quantity. */
async function table(t: Ctx, prefix: string, s: Staff): Promise<Record<string, number>> {
  // The prefix itself is the route of the whole stock table; the other stock routes add a name
  // after it.
  const b = await t.call(prefix, s, P(s))
  return Object.fromEntries((b.result.goodslist as { title: string; total: number }[]).map((r) => [r.title, r.total]))
}

/**
 * Reads the log page by page until a page holds fewer than 5 rows, which ties it to PAGE in the
 * routes. Ten rows take three calls: 5, 5 and 0. With a smaller PAGE it would stop after the first
 * page. `extra` is spread last and so wins over `act` and `page`.
 */
async function logs(t: Ctx, prefix: string, s: Staff, extra: Record<string, string> = {}) {
  const out: Record<string, unknown>[] = []
  for (let page = 1; ; page++) {
    const b = await t.call(`${prefix}.stocklogslist`, s, { ...P(s), act: '100', page: String(page), ...extra })
    // A refused answer has no list and counts as an empty page, which ends the loop instead of
    // repeating it forever.
    out.push(...(b.result.list ?? []))
    if ((b.result.list ?? []).length < 5) return out
  }
}

/**
 * Builds the JSON text of the `goods` parameter. The title stays blank and goodstotal stays 0, so
 * a test that finds a title on a document line shows the server filled it in. A quantity may be
 * text, which lets a case send '1.5'.
 */
const goods = (lines: [number, number | string, string?][]) =>
  JSON.stringify(
    lines.map(([goodsid, total, remark]) => ({
      unitname: '件',
      goodsid,
      title: '',
      remark: remark ?? '',
      goodstotal: 0,
      total: String(total),
    })),
  )

/**
 * Sender and operator are the caller's own, so a refusal can only come from the receiver or the
 * lines.
 */
async function send(t: Ctx, prefix: string, from: Staff, to: number, lines: [number, number | string][]) {
  return t.call(`${prefix}.createstoreorder`, from, {
    goods: goods(lines),
    fromstoreid: String(from.storeid),
    receiverstoreid: String(to),
    operator: String(from.id),
  })
}

/**
 * Takes the first row of the list, which is sorted by creation time and then by id, both
 * descending. Documents made within the same second therefore still come out in the right order.
 * Act 0 lists what the store sent, 1 what it receives, and status 100 keeps every state.
 */
async function newest(t: Ctx, prefix: string, s: Staff, act: 0 | 1) {
  const b = await t.call(`${prefix}.stock_order_list`, s, { ...P(s), act: String(act), status: '100', page: '1' })
  return b.result.list![0]!
}

/** Every store's stock equals what its log books in minus what it books out. */
function logAgreesWithStock(w: World) {
  // The key has to be spelled like the keys of the stock map, or the two objects never match. An
  // item booked in 10 and out 10 sums to 0, and the stock must then hold that key with 0 too.
  // Goods on their way are out of the sender's log and not yet in the receiver's, so they do not
  // upset the sum.
  const sums = new Map<string, number>()
  for (const l of w.goods.logs) {
    const k = `${l.kind}:${l.storeid}:${l.goodsid}`
    sums.set(k, (sums.get(k) ?? 0) + (l.act === 1 ? l.total : -l.total))
  }
  expect(Object.fromEntries(sums)).toEqual(Object.fromEntries(w.goods.stock))
}

describe('goods stock on the stand-in', () => {
  it('starts with goods at the station and 西湖气点, points-shop goods at the station, and a log that adds up', async () => {
    const t = setup()
    const st = await table(t, 'normalgoods.stock', t.station)
    const pt = await table(t, 'normalgoods.stock', t.point)
    expect(st['桶装水 18L']).toBe(60 - 15 - 5)
    expect(pt['桶装水 18L']).toBe(15)
    expect(Object.keys(await table(t, 'creditshop.stock', t.station)).length).toBeGreaterThan(0)
    for (const [prefix, s] of [
      ['normalgoods', t.station],
      ['normalgoods', t.point],
      ['creditshop', t.station],
    ] as const) {
      const menu = await t.call(prefix, s, P(s))
      expect((menu.result.total as { instocktotal: number }).instocktotal).toBeGreaterThan(0)
      // The badge comes from waitingFor and the counts from filtering the document list. The first
      // count is the incoming documents with status 0, so both ways must reach the same number.
      const counts = (await t.call(`${prefix}.stock.stockordercount`, s, { ...P(s), act: '1' })).result
        .stockcount as number[]
      expect(counts[0]).toBe((menu.result.total as { instocktotal: number }).instocktotal)
    }
    logAgreesWithStock(t.world)
  })

  // The same story runs once for each kind. A row gives the name shown, the stock prefix, the item
  // id and the title that item has in the stock table.
  it.each([
    ['ordinary goods', 'normalgoods.stock', 1, '桶装水 18L'],
    ['points-shop goods', 'creditshop.stock', 102, '抽纸'],
  ])('moves %s through stock-in, stock-out, sign, refuse, cancel and correction', async (_n, prefix, id, title) => {
    const t = setup()
    const { station, point } = t
    // The menu route is the part before the first dot: 'normalgoods.stock' gives 'normalgoods'.
    const menu = prefix.split('.')[0]!
    // Station first, then gas point. A store without a row for the item counts as 0, so later sums
    // work even where the point starts with none.
    const at = async () => [(await table(t, prefix, station))[title] ?? 0, (await table(t, prefix, point))[title] ?? 0]
    const [s0 = 0, p0 = 0] = await at()

    expect(
      (await t.call(`${prefix}.stock_add`, station, { ...P(station), staffid: '103', goods: goods([[id, 10]]) }))
        .status,
    ).toBe(1)
    expect(await at()).toEqual([s0 + 10, p0])

    const badge0 = ((await t.call(menu, point, P(point))).result.total as { instocktotal: number }).instocktotal
    const sent = await send(t, prefix, station, 11, [[id, 4]])
    expect(sent.status).toBe(1)
    // Goods leave the sender when the document is made, not when it is signed. Until then the 4
    // are in neither store's stock.
    expect(await at()).toEqual([s0 + 6, p0])
    const doc = await newest(t, prefix, station, 0)
    expect(doc).toMatchObject({ status: 0, total: 4, storename: '西湖气点', finishtime: 0 })
    // times are the time text of the other lists, 0 while not set
    expect(doc).toMatchObject({ refusetime: 0, canceltime: 0 })
    // With the space turned into a T the text parses as a local date and time. The result is in
    // milliseconds while the world's clock counts seconds, hence the division; 5 seconds of slack
    // cover a slow run.
    const sentAt = new Date(String(doc.createtime).replace(' ', 'T')).getTime() / 1000
    expect(Math.abs(sentAt - t.world.now())).toBeLessThan(5)
    if (prefix === 'normalgoods.stock') {
      // the receiver sees it waiting, with its badge
      expect(((await t.call(menu, point, P(point))).result.total as { instocktotal: number }).instocktotal).toBe(
        badge0 + 1,
      )
    }
    const lines = await t.call(`${prefix}.stockgoodslist`, point, { stockid: String(doc.id), page: '1', curWord: '' })
    expect(lines.result.list).toEqual([expect.objectContaining({ title, total: 4 })])

    // The operator must be the caller's own id, here 102 for the gas point.
    const sign = { stockid: String(doc.id), operator: '102' }
    expect((await t.call(`${prefix}.confirmstock`, point, sign, 'POST')).status).toBe(1)
    expect(await at()).toEqual([s0 + 6, p0 + 4])
    // a second sign moves nothing
    const again = await t.call(`${prefix}.confirmstock`, point, sign, 'POST')
    expect([again.status, again.result.message]).toEqual([0, '库存单已处理'])
    expect(await at()).toEqual([s0 + 6, p0 + 4])

    await send(t, prefix, station, 11, [[id, 3]])
    const refused = await newest(t, prefix, station, 0)
    expect(await at()).toEqual([s0 + 3, p0 + 4])
    // Refusing gives the 3 back to the sender, from s0 + 3 to s0 + 6, and the receiver's figure
    // does not move.
    expect(
      (await t.call(`${prefix}.refusestockorder`, point, { stockid: String(refused.id), operator: '102' }, 'POST'))
        .status,
    ).toBe(1)
    expect(await at()).toEqual([s0 + 6, p0 + 4])

    await send(t, prefix, station, 11, [[id, 2]])
    const cancelled = await newest(t, prefix, station, 0)
    // only the sender cancels, only the receiver signs
    expect(
      (await t.call(`${prefix}.cancelstockorder`, point, { stockid: String(cancelled.id), operator: '102' }, 'POST'))
        .status,
    ).toBe(0)
    expect(
      (await t.call(`${prefix}.confirmstock`, station, { stockid: String(cancelled.id), operator: '103' }, 'POST'))
        .status,
    ).toBe(0)
    // The two refused attempts above must have left the document waiting, or this cancel would
    // fail. It lifts the station from s0 + 4 back to s0 + 6.
    expect(
      (await t.call(`${prefix}.cancelstockorder`, station, { stockid: String(cancelled.id), operator: '103' }, 'POST'))
        .status,
    ).toBe(1)
    expect(await at()).toEqual([s0 + 6, p0 + 4])

    // Act 1 corrects inwards and 0 outwards, so the two calls take the station from s0 + 6 to s0 +
    // 11 and then to s0 + 9.
    const fix = (act: string, total: string) =>
      t.call(`${prefix}.editgoodstock`, station, {
        ...P(station),
        goodsid: String(id),
        operator: '103',
        act,
        total,
        remark: '盘点',
      })
    expect((await fix('1', '5')).status).toBe(1)
    expect((await fix('0', '2')).status).toBe(1)
    expect(await at()).toEqual([s0 + 9, p0 + 4])
    const info = await t.call(`${prefix}.getgoodstock`, station, { ...P(station), goodsid: String(id) })
    expect(info.result.goodsinfo).toMatchObject({ title, total: s0 + 9 })

    // the log tells the same story, newest first, with the stock left after each movement
    const mine = (await logs(t, prefix, station)).filter((l) => l.title === title)
    // Eight rows because the station made eight movements: one stock-in, three sendings, two
    // returns and two corrections. The signing is not among them; it is booked in the receiver's
    // log. Read from the bottom, each remainder follows from the one below it.
    expect(mine.slice(0, 8).map((l) => [l.typename, l.actname, l.total, l.remain_total])).toEqual([
      ['库存修改', '出库', 2, s0 + 9],
      ['库存修改', '入库', 5, s0 + 11],
      ['取消退回', '入库', 2, s0 + 6],
      ['库存单出库', '出库', 2, s0 + 4],
      ['拒收退回', '入库', 3, s0 + 6],
      ['库存单出库', '出库', 3, s0 + 3],
      ['库存单出库', '出库', 4, s0 + 6],
      ['商品入库', '入库', 10, s0 + 10],
    ])
    // The signing is still the point's newest row, so the refused and the cancelled document left
    // nothing in the receiver's log.
    expect((await logs(t, prefix, point)).filter((l) => l.title === title)[0]).toMatchObject({
      typename: '签收入库',
      total: 4,
      remain_total: p0 + 4,
    })
    logAgreesWithStock(t.world)
  })

  // In the two-line case each 30 fits the 40 the station starts with, but together they ask for
  // 60, so the check has to add up lines of the same item.
  it.each([
    ['above the stock', [[1, 1000]], /库存不足/],
    [
      'two lines of one item that together pass the stock',
      [
        [1, 30],
        [1, 30],
      ],
      /库存不足/,
    ],
    ['a fraction', [[1, '1.5']], /数量不正确/],
    ['a quantity of 0', [[1, 0]], /数量不正确/],
    ['goods the catalogue does not hold', [[999, 1]], /请检查商品录入/],
    ['points-shop goods on the goods route', [[102, 1]], /请检查商品录入/],
  ] as [string, [number, number | string][], RegExp][])(
    'refuses a stock-out with %s and moves nothing',
    async (_n, lines, message) => {
      const t = setup()
      const before = await table(t, 'normalgoods.stock', t.station)
      // Counting documents as well as stock catches a refusal that still leaves an empty or
      // half-made document behind.
      const docs = t.world.stockDocs.list.length
      const b = await send(t, 'normalgoods.stock', t.station, 11, lines)
      expect(b.status).toBe(0)
      expect(b.result.message).toMatch(message)
      expect(await table(t, 'normalgoods.stock', t.station)).toEqual(before)
      expect(t.world.stockDocs.list.length).toBe(docs)
    },
  )

  it('refuses a correction out above the stock, and one for goods the store never held', async () => {
    const t = setup()
    const have = (await table(t, 'normalgoods.stock', t.point))['桶装水 18L']!
    // One more than the store holds is the smallest quantity that must be refused.
    const out = await t.call('normalgoods.stock.editgoodstock', t.point, {
      ...P(t.point),
      goodsid: '1',
      operator: '102',
      act: '0',
      total: String(have + 1),
    })
    expect(out.status).toBe(0)
    expect((await table(t, 'normalgoods.stock', t.point))['桶装水 18L']).toBe(have)
    // An item the store has no stock entry for is answered as missing, not as a quantity of 0.
    const none = await t.call('normalgoods.stock.getgoodstock', t.point, { ...P(t.point), goodsid: '6' })
    expect([none.status, none.result.message]).toEqual([0, '库存商品不存在'])
  })

  it.each([
    ['another store', 'normalgoods.stock', (t: Ctx) => t.point, { storeid: '21' }],
    ['a driver', 'normalgoods.stock', (t: Ctx) => t.driver, { storeid: '11' }],
    ['a driver on the points shop', 'creditshop.stock', (t: Ctx) => t.driver, { storeid: '11' }],
  ])('answers %s nothing of a store’s stock', async (_n, route, as, params) => {
    const t = setup()
    const b = await t.call(route, as(t), params)
    // The missing goodslist matters as much as the status: a refusal must not carry the table
    // along.
    expect([b.status, b.result.goodslist]).toEqual([0, undefined])
  })

  it('writes only as the caller: another operator, another sender, a gas point booking in, oneself as receiver', async () => {
    const t = setup()
    const g = goods([[1, 1]])
    const asOther = await t.call('normalgoods.stock.createstoreorder', t.station, {
      goods: g,
      fromstoreid: '21',
      receiverstoreid: '11',
      operator: '106',
    })
    const fromOther = await t.call('normalgoods.stock.createstoreorder', t.station, {
      goods: g,
      fromstoreid: '11',
      receiverstoreid: '12',
      operator: '103',
    })
    const self = await t.call('normalgoods.stock.createstoreorder', t.station, {
      goods: g,
      fromstoreid: '21',
      receiverstoreid: '21',
      operator: '103',
    })
    // The store and staff id are the point's own here, so the ownership checks pass and the
    // refusal comes from the list of stores that may book in.
    const pointIn = await t.call('normalgoods.stock.stock_add', t.point, { storeid: '11', staffid: '102', goods: g })
    expect([asOther, fromOther, self, pointIn].map((b) => b.status)).toEqual([0, 0, 0, 0])
    expect(self.result.message).toBe('不能给自己转哦！!')
    const docs = (
      await t.call('normalgoods.stock.stock_order_list', t.point, { storeid: '11', act: '1', status: '100', page: '1' })
    ).result.list!
    // Relies on the starting data holding a waiting goods document from store 21 to store 11;
    // without one, reading `other.id` below would throw.
    const other = t.world.stockDocs.list.find(
      (d) => d.kind === 'goods' && d.fromstoreid === 21 && d.tostoreid === 11 && d.status === 0,
    )!
    expect(docs.length).toBeGreaterThan(0)
    // a document of two other stores has no lines for this caller
    const lines = await t.call('normalgoods.stock.stockgoodslist', t.driver, {
      stockid: String(other.id),
      page: '1',
      curWord: '',
    })
    expect(lines.status).toBe(0)
  })

  it('filters documents by state and the goods lines by name', async () => {
    const t = setup()
    const list = async (s: Staff, act: string, status: string) =>
      (await t.call('normalgoods.stock.stock_order_list', s, { ...P(s), act, status, page: '1' })).result.list!.map(
        (d) => d.status,
      )
    // Sets ignore how many documents there are, but both states must turn up on the first page.
    // For the sender -1 gathers refused and cancelled documents; for the receiver, in the next
    // check, it means refused ones only.
    expect(new Set(await list(t.station, '0', '-1'))).toEqual(new Set([-1, -2]))
    expect(new Set(await list(t.point, '1', '-1'))).toEqual(new Set([-1]))
    expect(new Set(await list(t.point, '1', '1'))).toEqual(new Set([1]))
    // At least two lines are needed, so that the search has something to leave out. The first two
    // characters of the second title must not occur in the document's other titles.
    const doc = t.world.stockDocs.list.find((d) => d.kind === 'goods' && d.lines.length > 1)!
    const named = await t.call('normalgoods.stock.stockgoodslist', t.station, {
      stockid: String(doc.id),
      page: '1',
      curWord: doc.lines[1]!.title.slice(0, 2),
    })
    expect(named.result.list!.map((l) => l.title)).toEqual([doc.lines[1]!.title])
  })
})
