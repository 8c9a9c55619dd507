// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createServer, signOf } from '../app'
import { serverConfig } from '../config'
import { loginState } from '../../testing/harness'

/**
 * Sends one signed request through the app and returns the parsed envelope. Refusals are read from
 * `status` in the body, 1 for success and 0 for failure; the HTTP status is not looked at.
 */
async function call(
  app: ReturnType<typeof createServer>['app'],
  route: string,
  params: Record<string, string | number>,
  token?: string,
) {
  // The signature is computed from this same text, so `sign` and `timestamp` have to come from one
  // reading of the clock.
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
  // Set after the fixed fields, so a parameter that shares a name with one of them would replace
  // it.
  for (const [k, v] of Object.entries(params)) q.set(k, String(v))
  const res = await app.request(`/app/index.php?${q}`, { headers: token ? { token } : {} })
  return (await res.json()) as { status: number; result: Record<string, unknown> }
}

/**
 * Every test calls this for its own server and login, because the tests change orders and staff.
 * It depends on the seed: the driver login is staff 101, with one open transfer addressed to 101
 * and one sent by 101.
 */
function stand() {
  const s = createServer()
  const token = loginState(s.world, 'driver').token!
  const waiting = s.world.orders.list.find((o) => o.receiverid === 101 && o.changeorderid > 0)!
  const mine = s.world.orders.list.find((o) => o.fromuid === 101 && o.changeorderid > 0)!
  return { ...s, token, waiting, mine }
}

describe('home writes name the caller only', () => {
  // The second column picks the order on which the caller would normally be allowed to use the
  // route, so the first refusal comes from the foreign staff id alone.
  it.each([
    ['order.save_confirm_change_order', 'waiting'],
    ['order.save_refuse_change_order', 'waiting'],
    ['order.save_cancel_change_order', 'mine'],
  ] as const)('%s refuses another staff id, and the wrong side of the request', async (route, which) => {
    const { app, token, world, ...o } = stand()
    const order = o[which]
    // A copy, since the handlers change the order object in place; comparing with the live object
    // would pass whatever happened.
    const before = { ...order }
    expect(await call(app, route, { staffid: 104, changeorderid: order.changeorderid }, token)).toMatchObject({
      status: 0,
      result: { message: '无权操作' },
    })
    // the sender cannot accept for the receiver, the receiver cannot cancel for the sender
    const other = which === 'waiting' ? 'order.save_cancel_change_order' : 'order.save_confirm_change_order'
    // Here the staff id is the caller's own, so the refusal has to come from the side check in
    // transferFor: receiverid for confirming, fromuid for cancelling.
    expect((await call(app, other, { staffid: 101, changeorderid: order.changeorderid }, token)).status).toBe(0)
    expect(world.orders.list.find((x) => x.id === order.id)).toEqual(before)
  })

  it('takes a position only from its own staff member, and only with the token', async () => {
    const { app, token, world } = stand()
    const pos = { lng: 120.2, lat: 30.3, address: '浙江省杭州市某路1号' }
    expect(await call(app, 'staff.updatestafflocation', { uid: 104, ...pos }, token)).toMatchObject({ status: 0 })
    expect(await call(app, 'staff.updatestafflocation', { uid: 101, ...pos })).toMatchObject({ status: 0 })
    // Has to run before the accepted report below, and shows that the refused call wrote nothing
    // to staff 104.
    expect(world.staff.list.find((s) => s.id === 104)!.lastaddress).not.toBe(pos.address)
    expect(await call(app, 'staff.updatestafflocation', { uid: 101, ...pos }, token)).toMatchObject({ status: 1 })
    expect(world.staff.list.find((s) => s.id === 101)).toMatchObject({
      lng: 120.2,
      lat: 30.3,
      lastaddress: pos.address,
    })
  })

  it("gives an order's place only to staff who may see the order", async () => {
    const { app, token, world } = stand()
    const own = world.orders.list.find((o) => o.staffid === 101)!
    // The order exists, yet the expected message is the one for an unknown order, so the answer
    // does not reveal that it is there.
    const others = world.orders.list.find((o) => o.storeid === 21)!
    expect(await call(app, 'order.getmap', { orderid: own.id })).toMatchObject({ status: 0 })
    expect(await call(app, 'order.getmap', { orderid: others.id }, token)).toMatchObject({
      status: 0,
      result: { message: '订单不存在' },
    })
    // Coordinates are numbers on the order but text in the answer, hence the String calls.
    expect(await call(app, 'order.getmap', { orderid: own.id }, token)).toMatchObject({
      status: 1,
      result: { lng: String(own.lng), lat: String(own.lat) },
    })
  })

  // The gaspoint row sends the driver's own staffid, so its refusal must come from the role or the
  // store; the other rows name staff 104.
  it.each([
    ['order.get_store_list', { staffid: 104, status: 2, normalstatus: 0, page: 1 }],
    ['order.getsalerordertotal', { staffid: 104 }],
    ['gaspoint.getqdtotal', { storeid: 12, staffid: 101 }],
    ['staff.userinfo', { uid: 104 }],
  ])("%s does not read another staff member's data", async (route, params) => {
    const { app, token } = stand()
    expect(await call(app, route, params, token)).toMatchObject({ status: 0, result: { message: '无权操作' } })
  })
})

describe('login re-checks', () => {
  it('refuses a session replaced by a newer login of a single-device account, and a cancelled account', async () => {
    const { app, token, world } = stand()
    const s = world.staff.list.find((x) => x.id === 101)!
    expect((await call(app, 'login.checklogintoken', { id: 101, clientid: '', token })).status).toBe(1)
    // a token of someone else is no proof for this id
    const other = loginState(world, 'gaspoint').token!
    expect((await call(app, 'login.checklogintoken', { id: 101, clientid: '', token: other })).status).toBe(0)
    // Must be set before the second login, since the test expects that login to end the first
    // session only for a single-device account.
    s.moredeviceloginstatus = 0
    expect((await call(app, 'login', { account: s.mobile, pwd: '123456', clientid: 'b' })).status).toBe(1)
    expect(await call(app, 'login.checklogintoken', { id: 101, clientid: '', token })).toMatchObject({
      status: 0,
      result: { message: '您的账号已在其他设备登录,请重新登录' },
    })
    // This route asks only whether the account has some live session. The newer login provides
    // one, so it passes although the old token has just been refused.
    expect((await call(app, 'login.checkloginstatus', { id: 101 })).status).toBe(1)
    s.cancelled = true
    expect((await call(app, 'login.checkloginstatus', { id: 101 })).status).toBe(0)
  })
})
