// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createServer, signOf } from '../app'
import { serverConfig } from '../config'
import { loginState } from '../../testing/harness'
import type { Role } from '../../testing/harness'

/**
 * Holds both answer shapes the tests meet: most routes put their text in `result.message`, while
 * the pickup-code routes answer with a top-level `msg` and `codeinfo`.
 */
type Answer = {
  status: number | string
  result?: Record<string, unknown>
  msg?: string
  codeinfo?: Record<string, unknown>
}

/**
 * Each test calls this for itself, with one login per role made up front. The world is returned
 * beside `call`, so a test can compare an answer with the record behind it.
 */
function stand() {
  const s = createServer()
  const tokens: Record<Role, string> = {
    driver: loginState(s.world, 'driver').token!,
    gaspoint: loginState(s.world, 'gaspoint').token!,
    station: loginState(s.world, 'station').token!,
  }
  // Every call goes out as a GET with all its parameters in the query and the role's token in a
  // header. The signature is made from the very text sent as `timestamp`, so the two must come
  // from the same `ts`.
  const call = async (as: Role, route: string, params: Record<string, string | number>) => {
    const ts = String(Math.floor(Date.now() / 1000))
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
    // `set` replaces a value of the same name, so a route parameter called `r` or `sign` would
    // overwrite the signed part of the query. Numbers become text here, which is what the handlers
    // read.
    for (const [k, v] of Object.entries(params)) q.set(k, String(v))
    const res = await s.app.request(`/app/index.php?${q}`, { headers: { token: tokens[as] } })
    return (await res.json()) as Answer
  }
  return { ...s, call }
}

describe('points orders', () => {
  it('a code is checked, verified once, and then refused', async () => {
    const { call, world } = stand()
    // This is the stored order itself, not a copy, so the later expectation on `o` sees the fields
    // the handler wrote.
    const o = world.points.orders.find((x) => x.eno === '80000002')!
    expect(
      await call('station', 'creditshop.verify.checkordercode', { verifycode: '80000002', staffid: 103 }),
    ).toMatchObject({ status: 1, result: { logid: o.id } })
    // The check above only reads; this call spends the code. The refusals that follow depend on it
    // having run.
    expect((await call('station', 'creditshop.verify.verifyorder', { id: o.id, staffid: 103 })).status).toBe(1)
    expect(o).toMatchObject({ status: 3, verifyuid: 103, salername: '一号站值班' })
    expect(await call('station', 'creditshop.verify.verifyorder', { id: o.id, staffid: 103 })).toMatchObject({
      status: 0,
      result: { message: '该订单已核销' },
    })
    expect(
      await call('station', 'creditshop.verify.checkordercode', { verifycode: '80000002', staffid: 103 }),
    ).toMatchObject({ status: 0, result: { message: '该订单已核销' } })
    // Status 3 lists what staff member 103 has verified, highest order id first. 80000004 was
    // already verified in the starting data and has the higher id, so it precedes the order
    // verified just now.
    const done = await call('station', 'creditshop.getlist', { page: 1, pageSize: 10, verifyuid: 103, status: 3 })
    expect((done.result!.list as { eno: string }[]).map((r) => r.eno)).toEqual(['80000004', '80000002'])
  })

  // Each row gives a name, the calling role, the route, its parameters and the expected text. A
  // wrong role, staff id or store is answered with 无权操作. Another store's code is reported as not
  // existing, because the lookup covers only the caller's store.
  it.each([
    [
      'another store’s code',
      'station',
      'creditshop.verify.checkordercode',
      { verifycode: '80000006', staffid: 103 },
      '核销码不存在',
    ],
    [
      'shipped goods have no code to verify',
      'station',
      'creditshop.verify.checkordercode',
      { verifycode: '80000005', staffid: 103 },
      '该订单无需核销',
    ],
    [
      'another staff id',
      'station',
      'creditshop.verify.checkordercode',
      { verifycode: '80000001', staffid: 106 },
      '无权操作',
    ],
    ['a gas point cannot read the station’s order', 'gaspoint', 'creditshop.verify', { logid: 7001 }, '无权操作'],
    [
      'a gas point cannot verify it',
      'gaspoint',
      'creditshop.verify.verifyorder',
      { id: 7001, staffid: 102 },
      '无权操作',
    ],
    [
      'the list of another store',
      'station',
      'creditshop.order.verifyorderlist',
      { page: 1, storeid: 11, type: 7 },
      '无权操作',
    ],
    ['another verifier', 'station', 'creditshop.getlist', { page: 1, verifyuid: 106, status: 0 }, '无权操作'],
  ] as const)('refuses %s', async (_n, as, route, params, message) => {
    const { call, world } = stand()
    // The points data is compared as text before and after, so a refused call that still wrote
    // something fails the test even when its message is right.
    const before = JSON.stringify(world.points)
    expect(await call(as, route, params)).toMatchObject({ status: 0, result: { message } })
    expect(JSON.stringify(world.points)).toBe(before)
  })
})

describe('pickup codes of the gas point', () => {
  it('looks up, completes once, and the re-check still finds the order', async () => {
    const { call, world } = stand()
    const look = await call('gaspoint', 'verify.search', { codenum: '66000001' })
    expect(look).toMatchObject({ status: 1, codeinfo: { filltype: '液化气', specid: '15kg' } })
    // The code is right but id 1 is not its order. The mismatch is refused before anything is
    // written, which leaves the code usable for the next call.
    expect(await call('gaspoint', 'verify.complete', { codenum: '66000001', id: 1, address: '' })).toMatchObject({
      status: 0,
      msg: '核销码与订单不符',
    })
    expect(
      await call('gaspoint', 'verify.complete', {
        codenum: '66000001',
        id: Number(look.codeinfo!.id),
        address: '某地',
      }),
    ).toEqual({ status: 1, msg: '核销成功' })
    expect(world.orders.list.find((o) => o.verifycode === '66000001')).toMatchObject({
      status: 3,
      staffid: 102,
      finishaddress: '某地',
    })
    // Id 0 counts as no id and skips the comparison with the order, so this refusal comes from the
    // order's state alone.
    expect((await call('gaspoint', 'verify.complete', { codenum: '66000001', id: 0, address: '' })).status).toBe(0)
    expect((await call('gaspoint', 'verify.search', { codenum: '66000001' })).status).toBe(0)
    // The same spent code is found again under the other parameter name: `codenum` finds waiting
    // orders only, `verifycode` finds them in any state.
    expect((await call('gaspoint', 'verify.search', { verifycode: '66000001' })).status).toBe(1)
  })

  it('another store cannot find or complete the code', async () => {
    const { call, world } = stand()
    expect((await call('station', 'verify.search', { codenum: '66000001' })).status).toBe(0)
    expect((await call('station', 'verify.complete', { codenum: '66000001', id: 0, address: '' })).status).toBe(0)
    // Status 1 is the waiting state, so the refused completion did not spend the code.
    expect(world.orders.list.find((o) => o.verifycode === '66000001')!.status).toBe(1)
  })
})

describe('transfers', () => {
  it('finds receivers of the merchant only, never the caller, and opens one request', async () => {
    const { call, world } = stand()
    // Chosen by state instead of by a fixed id: an order held by 102, in status 2 and without a
    // change request. If none matched, reading `o.id` below would throw.
    const o = world.orders.list.find(
      (x) => x.staffid === 102 && x.status === 2 && x.changeorderid === 0 && x.normalstatus === 0,
    )!
    expect(
      await call('gaspoint', 'order.checkchangeorderuser', { staffid: 102, kwd: '13800000002', orderid: o.id }),
    ).toMatchObject({ status: 0 })
    expect(
      await call('gaspoint', 'order.checkchangeorderuser', { staffid: 102, kwd: '13800000003', orderid: o.id }),
    ).toMatchObject({ status: 0 })
    // The caller is 102, so naming 101 as the staff member is refused whatever the keyword finds.
    expect(
      await call('gaspoint', 'order.checkchangeorderuser', { staffid: 101, kwd: '13800000004', orderid: o.id }),
    ).toMatchObject({ status: 0, result: { message: '无权操作' } })
    // The keyword need not be a phone number. The id found here, 104, is the receiver named in the
    // request below.
    expect(
      await call('gaspoint', 'order.checkchangeorderuser', { staffid: 102, kwd: 'ps002', orderid: o.id }),
    ).toMatchObject({ status: 1, result: { id: 104 } })
    // a driver cannot hand over someone else's order
    expect((await call('driver', 'order.order_change', { staffid: 101, orderuid: 104, orderid: o.id })).status).toBe(0)
    expect((await call('gaspoint', 'order.order_change', { staffid: 102, orderuid: 104, orderid: o.id })).status).toBe(
      1,
    )
    // An open request blocks both a new check and a second request, even one to a different
    // receiver.
    expect(await call('gaspoint', 'order.checkchangeorder', { orderid: o.id })).toMatchObject({
      status: 0,
      result: { message: '该订单正在转单中' },
    })
    expect((await call('gaspoint', 'order.order_change', { staffid: 102, orderuid: 105, orderid: o.id })).status).toBe(
      0,
    )
    // The receiver is still 104, so the refused request to 105 did not replace the first.
    expect(o).toMatchObject({ fromuid: 102, receiverid: 104 })
  })

  it('a waiting deposit refund goes to the receiver; a processed one or another’s stays', async () => {
    const { call, world } = stand()
    const mine = world.orders.refunds.filter((r) => r.staffid === 101)
    // A `refundtime` of 0 marks a refund still waiting; a time above 0 marks a processed one.
    const waiting = mine.find((r) => r.refundtime === 0)!
    const done = mine.find((r) => r.refundtime > 0)!
    expect(await call('driver', 'refund.orderchange', { staffid: 101, orderuid: 104, orderid: done.id })).toMatchObject(
      { status: 0, result: { message: '该退款已处理,不能转单' } },
    )
    // The gas point names itself correctly here, but the refund belongs to 101, so the call is
    // refused. The refused calls come before the successful one, since that one takes the refund
    // away from 101.
    expect(
      (await call('gaspoint', 'refund.orderchange', { staffid: 102, orderuid: 104, orderid: waiting.id })).status,
    ).toBe(0)
    // 103 is the station's staff member and is not accepted as receiver; the same call naming 104
    // succeeds.
    expect(
      (await call('driver', 'refund.orderchange', { staffid: 101, orderuid: 103, orderid: waiting.id })).status,
    ).toBe(0)
    expect(
      (await call('driver', 'refund.orderchange', { staffid: 101, orderuid: 104, orderid: waiting.id })).status,
    ).toBe(1)
    expect(waiting.staffid).toBe(104)
    expect(done.staffid).toBe(101)
  })

  it('a goods delivery is the deliverer’s own', async () => {
    const { call, world } = stand()
    const o = world.orders.list.find(
      (x) => x.normalstatus === 1 && x.staffid === 101 && x.status === 2 && x.delivery_status === 0,
    )!
    expect(
      (await call('gaspoint', 'order.save_normalorder', { orderid: o.id, staffid: 102, address: '', lat: 0, lng: 0 }))
        .status,
    ).toBe(0)
    // The refused call must leave the order in status 2, or the driver's call below would not
    // start from an open delivery.
    expect(o.status).toBe(2)
    expect(
      (await call('driver', 'order.save_normalorder', { orderid: o.id, staffid: 101, address: 'A', lat: 30, lng: 120 }))
        .status,
    ).toBe(1)
    expect(o).toMatchObject({ status: 3, delivery_status: 1, finishaddress: 'A' })
  })
})
