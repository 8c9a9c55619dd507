// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createServer, signOf } from '../app'
import { serverConfig } from '../config'
import { loginState } from '../../testing/harness'
import { cylinderByCode, stockOf } from '../world/cylinders'
import { createDocument } from '../world/stock-docs'
import { createWorld } from '../world'

type Body = { status: number; result: Record<string, unknown>; total?: number }

/**
 * Builds a server on its own world, so what one test signs or cancels can't reach the next. Pass a
 * world to control its clock; otherwise a fresh one is made.
 */
function stand(world = createWorld()) {
  const s = createServer({ world })
  // One login for each side, keyed by the name that `call` takes as its first argument.
  const tokens = {
    station: loginState(s.world, 'station').token!,
    gaspoint: loginState(s.world, 'gaspoint').token!,
    driver: loginState(s.world, 'driver').token!,
  }
  async function call(
    as: keyof typeof tokens | null,
    route: string,
    params: Record<string, string | number> = {},
    method: 'GET' | 'POST' = 'GET',
  ): Promise<Body> {
    // signed at the world's time, as a phone whose clock agrees with the server's
    const ts = String(s.world.now())
    const q = new URLSearchParams({
      i: '1',
      c: 'entry',
      m: 'qinglan_sender',
      do: 'mobile',
      r: `senderapp.${route}`,
      appid: serverConfig.appid,
      sign: signOf(ts),
      timestamp: ts,
    })
    // Numbers become text here, as in any form, so handlers get '0' and not 0.
    const form = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))
    const headers: Record<string, string> = {
      'Content-Type': 'application/x-www-form-urlencoded',
      ...(as ? { token: tokens[as] } : {}),
    }
    // The routing and signing fields stay in the URL either way; a GET appends the parameters to
    // them, a POST sends them as a form body.
    const res =
      method === 'GET'
        ? await s.app.request(`/app/index.php?${q}&${form}`, { headers })
        : await s.app.request(`/app/index.php?${q}`, { method, headers, body: String(form) })
    return (await res.json()) as Body
  }
  const w = s.world
  // Staff member 103 works for store 21 and is the one behind the station login, which is why the
  // station's own calls pass uid 103.
  const station = w.staff.list.find((x) => x.id === 103)!
  // Puts a document from store 21 to gas point 11 straight into the world, without a route. The
  // returned object is the live one, so a test can read its status after a call. Each document
  // takes the next number of the world's sequence as its id.
  const send = (codes: string[], content = '') =>
    createDocument(w.stockDocs, w.cylinders, w.staff, {
      kind: 'cylinder',
      by: station,
      tostoreid: 11,
      content,
      codes,
      now: w.now(),
      id: ++w.seq,
    })
  return { ...s, call, send }
}

const ids = (b: Body) => (b.result.list as { id: number }[]).map((r) => r.id)

describe('cylinder documents on the stand-in', () => {
  // Sent at 10:38:49, acted on an hour later; every list and the detail give the time text, 0 while not set.
  it.each([
    ['waiting', null, {}],
    ['signed', ['gaspoint', 'stock.confirmstock', { uid: 102 }], { verifytime: '2027-01-04 11:38:49' }],
    [
      'refused',
      ['gaspoint', 'stock.refusestockorder', { uid: 102, refusecontent: '' }],
      { refusetime: '2027-01-04 11:38:49' },
    ],
    ['cancelled', ['station', 'stock.cancelstockorder', { uid: 103 }], { canceltime: '2027-01-04 11:38:49' }],
  ] as const)('a %s document’s times read as time text on both sides', async (_n, act, set) => {
    // Unix seconds: 02:38:49 UTC on 4 January 2027, which reads 10:38:49 in the UTC+8 time text
    // expected below.
    let clock = 1799030329
    // The world gets a function, not a number, so raising `clock` later moves the server's time on
    // as well.
    const { call, send } = stand(createWorld({ now: () => clock }))
    const doc = send(['5100000204'])
    clock += 3600
    // The waiting case has no act. For the others the hour that has passed shows that the action's
    // own time is stored, not the creation time.
    if (act) expect((await call(act[0], act[1], { ...act[2], stockid: doc.id }, 'POST')).status).toBe(1)
    // Every time starts out as 0 and `set` overrides just the one the action writes. On a document
    // row `finishtime` stays 0 even after signing.
    const want = {
      createtime: '2027-01-04 10:38:49',
      verifytime: 0,
      finishtime: 0,
      refusetime: 0,
      canceltime: 0,
      ...set,
    }
    // Status 100 lists every state, so one lookup serves all four cases. Only the first page is
    // read, which works because the lists put the newest documents first.
    const row = async (as: 'gaspoint' | 'station', route: string, uid: number) =>
      ((await call(as, route, { uid, status: 100, page: 1 })).result.list as Record<string, unknown>[]).find(
        (r) => r.id === doc.id,
      )
    // `uid` changes meaning by direction: the incoming list takes the store id 11, the outgoing
    // 'stocklist2' the staff id 103.
    expect(await row('gaspoint', 'gaspoint.gasstocklist', 11)).toMatchObject(want)
    expect(await row('station', 'gasstation.code.stocklist2', 103)).toMatchObject(want)
    expect(await row('station', 'gasstation.code.stocklist', 21)).toMatchObject(want)
    const cylinders = await call('gaspoint', 'gasstation.code.stockordercodelist', { stockid: doc.id, page: 1 })
    // On a cylinder row `finishtime` is the document's signing time, so it is set in the signed
    // case alone and 0 for waiting, refused and cancelled.
    expect((cylinders.result.list as Record<string, unknown>[])[0]).toMatchObject({
      createtime: '2027-01-04 10:38:49',
      finishtime: 'verifytime' in set ? set.verifytime : 0,
    })
  })

  it('signing moves the cylinders into the receiver’s stock and shows on both sides’ lists, counters, spec and detail', async () => {
    const { call, send, world } = stand()
    const doc = send(['5100000201', '5100000202'], '<script>x</script>')
    // Taken after sending, so the new document is already counted. The world starts with documents
    // of its own, hence later checks compare with this reading and not with fixed numbers. Index 0
    // is waiting, index 1 signed.
    const waitingBefore = (await call('gaspoint', 'stock.stockordercount', { storeid: 11, act: 1 })).result
      .stockcount as number[]
    // The home screen's second counter has to agree with the waiting counter of the document
    // screen.
    const home = await call('gaspoint', 'gaspoint.getqdtotal', { storeid: 11, staffid: 102 })
    expect((home.result.ordercount as number[])[1]).toBe(waitingBefore[0])

    const inbox = await call('gaspoint', 'gaspoint.gasstocklist', { uid: 11, status: 0, page: 1 })
    // The document just sent is the newest, so it must head the list.
    expect(ids(inbox)[0]).toBe(doc.id)
    expect((inbox.result.list as Record<string, unknown>[])[0]).toMatchObject({
      fromuser: '青岚一号充装站',
      total: 2,
      status: 0,
      content: '<script>x</script>',
      verifytime: 0,
    })
    // Two 15kg cylinders of one fill type collapse into a single row with `ptotal` 2, both by spec
    // and in the banner.
    const detail = await call('gaspoint', 'stock.stockordercodecount', { stockid: doc.id })
    expect(detail.result).toMatchObject({
      total: 2,
      list: [{ pname: '液化气', specname: '15kg', ptotal: 2, filltype: 1, specid: 1 }],
      totallist: [{ pname: '液化气', ptotal: 2, filltype: 1 }],
    })
    const codes = await call('gaspoint', 'gasstation.code.stockordercodelist', { stockid: doc.id, page: 1 })
    expect(
      (codes.result.list as { codenum: string; finishtime: unknown }[]).map((r) => [r.codenum, r.finishtime]),
    ).toEqual([
      ['5100000201', 0],
      ['5100000202', 0],
    ])

    // the sender may not sign, the receiver signs once
    expect(await call('station', 'stock.confirmstock', { stockid: doc.id, uid: 103 }, 'POST')).toMatchObject({
      status: 0,
      result: { message: '无权操作' },
    })
    // The token belongs to 102 but the request names 103: `uid` must be the caller's own id, even
    // where the store may sign.
    expect(await call('gaspoint', 'stock.confirmstock', { stockid: doc.id, uid: 103 }, 'POST')).toMatchObject({
      status: 0,
      result: { message: '无权操作' },
    })
    expect(await call('gaspoint', 'stock.confirmstock', { stockid: doc.id, uid: 102 }, 'POST')).toMatchObject({
      status: 1,
    })
    // The second signing finds the document but no longer waiting, so the message differs from the
    // one for a missing right.
    expect(await call('gaspoint', 'stock.confirmstock', { stockid: doc.id, uid: 102 }, 'POST')).toMatchObject({
      status: 0,
      result: { message: '库存单已处理' },
    })
    // Signing changes the ledger too: the cylinder now lies in the receiver's store, and its last
    // event points back to the document.
    expect(cylinderByCode(world.cylinders, '5100000201')!.place).toEqual({ kind: 'store', storeid: 11 })
    expect(cylinderByCode(world.cylinders, '5100000201')!.events.at(-1)).toMatchObject({
      kind: 'signed',
      stockid: doc.id,
    })

    const after = (await call('gaspoint', 'stock.stockordercount', { storeid: 11, act: 1 })).result
      .stockcount as number[]
    // One signature moves exactly one document: with 3 waiting and 4 signed before, the result
    // would be 2 and 5.
    expect([after[0], after[1]]).toEqual([waitingBefore[0]! - 1, waitingBefore[1]! + 1])
    expect(ids(await call('gaspoint', 'gaspoint.gasstocklist', { uid: 11, status: 1, page: 1 }))).toContain(doc.id)
    expect(ids(await call('station', 'gasstation.code.stocklist2', { uid: 103, status: 1, page: 1 }))).toContain(doc.id)
    expect(ids(await call('station', 'gasstation.code.stocklist2', { uid: 103, status: 0, page: 1 }))).not.toContain(
      doc.id,
    )
    // `act` 0 asks for outgoing documents. The bound is "at least 2" because other signed
    // documents of the store may add cylinders to the two sent here.
    const spec = await call('station', 'gasstation.index.getcodelist', { storeid: 21, act: 0, status: 1 })
    expect(spec.result.total).toBeGreaterThanOrEqual(2)
    const signedCodes = await call('station', 'gasstation.code.stockordercodelist', { stockid: doc.id, page: 1 })
    expect((signedCodes.result.list as { finishtime: unknown }[])[0]!.finishtime).not.toBe(0)
  })

  it.each([
    ['refuse', 'gaspoint', 'stock.refusestockorder', { uid: 102, refusecontent: '瓶阀漏气' }, -1],
    ['cancel', 'station', 'stock.cancelstockorder', { uid: 103 }, -2],
  ] as const)('%s returns the cylinders to the sender, once', async (_n, as, route, params, state) => {
    const { call, send, world } = stand()
    const doc = send(['5100000203'])
    // A function, since the stock has to be looked up afresh before and after the action.
    const inStock = () => stockOf(world.cylinders, 21).some((c) => c.codenum === '5100000203')
    // Sending alone already takes the cylinder out of the sender's stock, before anyone signs.
    expect(inStock()).toBe(false)
    const other = as === 'gaspoint' ? 'station' : 'gaspoint'
    // The wrong side calls with its own valid uid, so the refusal comes from its role in the
    // document and not from the uid check: a sender can't refuse, a receiver can't cancel.
    expect(
      (await call(other, route, { ...params, uid: other === 'station' ? 103 : 102, stockid: doc.id }, 'POST')).status,
    ).toBe(0)
    expect(await call(as, route, { ...params, stockid: doc.id }, 'POST')).toMatchObject({ status: 1 })
    expect(doc.status).toBe(state)
    expect(inStock()).toBe(true)
    if (state === -1) expect(doc.refusecontent).toBe('瓶阀漏气')
    // A repeat must fail, or the same cylinders would be returned twice.
    expect((await call(as, route, { ...params, stockid: doc.id }, 'POST')).status).toBe(0)
    // the sender's 未完成 list holds refused and cancelled documents
    expect(ids(await call('station', 'gasstation.code.stocklist2', { uid: 103, status: -2, page: 1 }))).toContain(
      doc.id,
    )
  })

  it('a gas point signs the custody cylinders sent to it among its cylinder documents; the station keeps them apart', async () => {
    const { call, world } = stand()
    const custody = world.stockDocs.list.find((d) => d.kind === 'custody' && d.tostoreid === 11 && d.status === 0)!
    // Counts both kinds, because a gas point has one list for cylinder and custody documents; the
    // home counter must include both.
    const waiting = world.stockDocs.list.filter(
      (d) => (d.kind === 'cylinder' || d.kind === 'custody') && d.tostoreid === 11 && d.status === 0,
    ).length
    expect(
      ((await call('gaspoint', 'gaspoint.getqdtotal', { storeid: 11, staffid: 102 })).result.ordercount as number[])[1],
    ).toBe(waiting)
    expect(ids(await call('gaspoint', 'gaspoint.gasstocklist', { uid: 11, status: 0, page: 1 }))).toContain(custody.id)
    expect((await call('gaspoint', 'stock.stockordercodecount', { stockid: custody.id })).result.total).toBe(
      custody.codes.length,
    )
    // Signed through the plain cylinder route: for a gas point that route reaches custody
    // documents as well.
    expect(await call('gaspoint', 'stock.confirmstock', { stockid: custody.id, uid: 102 }, 'POST')).toMatchObject({
      status: 1,
    })
    expect(ids(await call('station', 'gasstation.tgcode.stocklist2', { uid: 103, status: 1, page: 1 }))).toContain(
      custody.id,
    )
    // Status 100 leaves no state out, so the document is absent because of its kind.
    expect(ids(await call('station', 'gasstation.code.stocklist2', { uid: 103, status: 100, page: 1 }))).not.toContain(
      custody.id,
    )
  })

  it('a document keeps the cylinders it carried through a code change, and a reused old code stays out of it', async () => {
    const { call, world } = stand()
    const doc = world.stockDocs.list.find((d) => d.kind === 'custody' && d.fromstoreid === 11 && d.status === 0)!
    // Holds on to the cylinder itself, since after the code change this code no longer leads to
    // it.
    const moved = cylinderByCode(world.cylinders, '5100000712')!
    // Signed first, so the cylinder lies in store 21 when its code is changed there.
    expect(
      await call('station', 'gasstation.tgstock.confirmstock', { stockid: doc.id, uid: 103 }, 'POST'),
    ).toMatchObject({ status: 1 })
    const change = { oldcodenum: '5100000712', newcodenum: '5100000798', content: '条码磨损', staffid: 103 }
    expect(await call('station', 'gasstation.tuoguan.changcode', change)).toMatchObject({ status: 1 })
    const listed = async () => {
      const rows = await call('station', 'gasstation.tgcode.stockordercodelist', { stockid: doc.id, page: 1 })
      return (rows.result.list as { codenum: string }[]).map((r) => r.codenum)
    }
    const totals = async () =>
      (await call('station', 'gasstation.tgstock.stockordercodecount', { stockid: doc.id })).result.total
    // The document follows the cylinder, not the code it was sent under: still one cylinder, now
    // shown with the new code.
    expect([await listed(), await totals()]).toEqual([['5100000798'], 1])

    // Registers a second cylinder under the code that has just become free.
    const again = { codeid: 0, codenum: '5100000712', createyear: '2021-03', steelnum: 'GY9', factory: '自选厂' }
    expect(
      await call('station', 'gasstation.code.savecode', { ...again, specid: 1, weight: '15', content: '', uid: 103 }),
    ).toMatchObject({ status: 1 })
    const reused = cylinderByCode(world.cylinders, '5100000712')!
    expect(reused.id).not.toBe(moved.id)
    // Looking the cylinders up by the old code would put the newcomer into the document, or count
    // two.
    expect([await listed(), await totals()]).toEqual([['5100000798'], 1])
    // The new cylinder starts its own history and inherits none of the earlier one's events.
    expect(reused.events.map((e) => e.kind)).toEqual(['registered'])
    expect(moved.place).toEqual({ kind: 'store', storeid: 21 })
  })

  it('a stock id of 0 or of another store’s document is no document', async () => {
    const { call, world } = stand()
    // An ordinary cylinder document that the station itself receives, so only its kind keeps the
    // custody route below from finding it.
    const others = world.stockDocs.list.find(
      (d) => d.kind === 'cylinder' && d.fromstoreid === 11 && d.tostoreid === 21,
    )!
    expect(
      await call('gaspoint', 'stock.refusestockorder', { stockid: 0, uid: 102, refusecontent: '' }, 'POST'),
    ).toMatchObject({ status: 0, result: { message: '库存单不存在!' } })
    // custody routes do not reach cylinder documents
    expect(
      await call('station', 'gasstation.tgstock.confirmstock', { stockid: others.id, uid: 103 }, 'POST'),
    ).toMatchObject({ status: 0, result: { message: '库存单不存在!' } })
    // The driver's role isn't among those the route admits.
    expect((await call('driver', 'stock.stockordercodecount', { stockid: others.id })).status).toBe(0)
  })

  it('lists and counters follow the search filter: date kind with its range, and the other store', async () => {
    const { call, world } = stand()
    const now = world.now()
    const all = ids(await call('station', 'gasstation.code.stocklist2', { uid: 103, status: 100, page: 1 }))
    expect(all.length).toBeGreaterThan(0)
    // One day back, with a minute to spare at either end so that documents made right at the
    // bounds don't decide the result.
    const lastDay = { searchtime: 'create', starttime: now - 86400 - 60, endtime: now + 60 }
    const recent = await call('station', 'gasstation.code.stocklist2', { uid: 103, status: 100, page: 1, ...lastDay })
    // Both answers are first pages, so the range has to leave fewer rows than one page of the
    // unfiltered list.
    expect(ids(recent).length).toBeLessThan(all.length)
    expect(
      ids(await call('station', 'gasstation.code.stocklist2', { uid: 103, status: 100, page: 1, qdstoreid: 12 })),
    ).toEqual([])
    const counts = (await call('station', 'stock.stockordercount', { storeid: 21, act: 0, qdstoreid: 12 })).result
      .stockcount
    // Gas point 12 got nothing from this station. The filter applies before the counting, so the
    // "all" counter is 0 like the rest.
    expect(counts).toEqual([0, 0, 0, 0, 0])
  })

  it('reads name the caller only, and the store list needs the token', async () => {
    const { call } = stand()
    // Each request names a store or staff member other than the station's own 21 and 103, so the
    // valid token alone isn't enough.
    for (const [route, p] of [
      ['gasstation.gasstocklist', { uid: 11 }],
      ['gasstation.code.stocklist2', { uid: 102 }],
      ['stock.stockordercount', { storeid: 11, act: 1 }],
      ['gasstation.index.getcodelist', { storeid: 11, act: 1, status: 0 }],
    ] as const)
      expect((await call('station', route, { page: 1, ...p })).status).toBe(0)
    // The same request as the next one, only without a token.
    expect((await call(null, 'gasstation.index.getstorelist', { storeid: 21, type: 1 })).status).toBe(0)
    expect((await call('station', 'gasstation.index.getstorelist', { storeid: 21, type: 1 })).result.storelist).toEqual(
      [
        { id: 11, storename: '西湖气点' },
        { id: 12, storename: '拱墅气点' },
      ],
    )
    // The list depends on who asks: a station gets gas points, a gas point gets stations, and
    // neither finds its own store in it.
    expect(
      (await call('gaspoint', 'gasstation.index.getstorelist', { storeid: 11, type: 0 })).result.storelist,
    ).toEqual([{ id: 21, storename: '青岚一号充装站' }])
  })
})
