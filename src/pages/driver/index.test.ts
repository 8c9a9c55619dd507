/*
 * Checks the driver's home screen: its counters and tabs, the order cards with their transfer
 * buttons, the map and phone lines, and what it does when the login has ended or no store is
 * assigned. Tests that need exact numbers script single routes; the others use the harness's demo
 * world and compare its order and staff records before and after a tap. Actions run as tap,
 * question, confirm, request, toast and a delayed restart of the home, which the tests follow with
 * a fake clock and the key of the top page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { loginState, NoAnswer, startApp, useFakeClock, type Harness } from '../../../testing/harness'
import { createWorld } from '../../../server/world'
import { appShellRoutes } from '../../../server/routes/app-shell'
import { assignFromSetting } from '../../../server/accounts'
import { buttonsOf, cardOf, cards, counterTexts, script, tabTexts, tap, tapIn } from '../../../testing/homes'
import { nav, stack } from '@/runtime/nav'
import { $http } from '@/common/request'
import { stopReporting } from '@/common/position-report'

let h: Harness | undefined
afterEach(() => {
  h?.unmount()
  // Position reporting is stopped apart from the unmount, so that no report started by one test
  // runs on into the next.
  stopReporting()
  vi.useRealTimers()
})

const HOME = '/pages/driver/index'

/**
 * Answers the profile route with the driver's own switch for ordinary goods and that of the store;
 * the home shows goods only when both are 1.
 */
const profile = (normalorderstatus: number, storenormalorderstatus: number) => ({
  status: 1,
  result: { normalorderstatus, storenormalorderstatus },
})

describe('driver home counters and tabs', () => {
  it.each([
    [
      1,
      1,
      ['7单液化气待配送', '8单普货待配送', '1单退罐申请', '3单累计送达液化气'],
      ['液化气配送中订单', '普货配送中订单'],
    ],
    [
      1,
      0,
      ['7单液化气待配送', '1单退罐申请', '2单今日送达', '3单累计送达液化气'],
      ['液化气配送中订单', '今日完成订单'],
    ],
    [
      0,
      1,
      ['7单液化气待配送', '1单退罐申请', '2单今日送达', '3单累计送达液化气'],
      ['液化气配送中订单', '今日完成订单'],
    ],
  ])('profile switches %i/%i give counters %j', async (n, s, counters, tabs) => {
    // The counters come from fixed places in ordercount: 7 waiting, 1 return, 2 today, 3 in total;
    // the later entries are not shown. With goods enabled, the 8 from normalordercount takes the
    // second place and today's counter goes.
    h = await startApp({
      as: 'driver',
      server: script({
        'order.getsalerordertotal': { status: 1, result: { ordercount: [7, 1, 2, 3, 4, 5, 6], normalordercount: 8 } },
        'staff.userinfo': profile(n, s),
      }),
    })
    await h.restart(HOME)
    expect(counterTexts(h)).toEqual(counters)
    expect(tabTexts(h)).toEqual(tabs)
  })

  it('keeps the counters and the goods flag when the answers carry none', async () => {
    // Both answers are read through functions, so they can be replaced while the app runs, between
    // the first showing of the home and the return to it.
    let answer: unknown = { status: 1, result: { ordercount: [7, 1, 2, 3], normalordercount: 8 } }
    let user: unknown = profile(1, 1)
    h = await startApp({
      as: 'driver',
      server: script({ 'order.getsalerordertotal': () => answer, 'staff.userinfo': () => user }),
    })
    await h.restart(HOME)
    answer = { status: 1, result: {} }
    user = { status: 0, result: { message: 'x' } }
    await h.open('/pages/notice/index')
    nav.back()
    await h.settle()
    // Two requests prove that the counters were asked for again, so the old numbers below were
    // kept and not merely left unrefreshed.
    expect(h.sentTo('order.getsalerordertotal')).toHaveLength(2)
    expect(counterTexts(h)[0]).toBe('7单液化气待配送')
    expect(tabTexts(h)).toContain('普货配送中订单')
  })

  it.each([
    [1, 'tab-4', { status: '2', normalstatus: '1' }],
    [0, 'tab-3', { status: '3', normalstatus: '0' }],
  ])('goods flag %i: %s asks for %j', async (flag, tab, want) => {
    h = await startApp({ as: 'driver', server: script({ 'staff.userinfo': profile(flag, 1) }) })
    await h.restart(HOME)
    // The home always opens on gas orders under delivery, status 2 and normalstatus 0, whatever
    // the goods flag says.
    expect(h.sentTo('order.get_store_list')[0]!.params).toMatchObject({
      page: '1',
      staffid: String(h.platform.storage.get('staffuid')),
      status: '2',
      normalstatus: '0',
    })
    await tapIn(h, h.screen(), tab)
    // With goods on, the second tab keeps status 2 and switches normalstatus to 1; with goods off,
    // it keeps normalstatus 0 and asks for status 3.
    expect(h.sentTo('order.get_store_list').at(-1)!.params).toMatchObject(want)
    // the chosen tab again changes nothing
    await tapIn(h, h.screen(), tab)
    expect(h.sentTo('order.get_store_list')).toHaveLength(2)
  })

  it('opens the finished orders of today from "今日送达", keeping them to finished orders', async () => {
    // The clock is fixed because the link carries today's date: 09:30 on 10 March must give a
    // range from 00:00:00 to 23:59:59 of that day.
    useFakeClock('2026-03-10T09:30:00+08:00')
    h = await startApp({ as: 'driver', server: script({ 'staff.userinfo': profile(0, 1) }) })
    await h.restart(HOME)
    await tapIn(h, h.screen(), 'counter-today')
    expect(stack.top).toMatchObject({
      path: 'pages/driver/orderlist',
      query: {
        normalstatus: '0',
        searchtime: 'create',
        stype: 'ordersn',
        search: '1',
        status: '3',
        starttime: '2026-03-10 00:00:00',
        endtime: '2026-03-10 23:59:59',
      },
    })
  })

  it('says 网络异常! when the list gets no answer', async () => {
    h = await startApp({
      as: 'driver',
      // Only the list goes unanswered; the other routes succeed, so the toast can come from
      // nothing else.
      server: (route) => (route === 'order.get_store_list' ? new NoAnswer() : { status: 1, result: {} }),
    })
    await h.restart(HOME)
    expect(h.toasts()).toContain('网络异常!')
  })
})

describe('driver home on the stand-in', () => {
  it('shows the demo orders with the buttons of their state, and keeps them when coming back', async () => {
    h = await startApp({ as: 'driver' })
    await h.restart(HOME)
    // The order of the buttons is checked as well as their presence, and the card below shows that
    // an order may offer none.
    expect(buttonsOf(cardOf(h, '张女士'))).toEqual(['transfer', 'retrieval', 'confirm'])
    expect(buttonsOf(cardOf(h, '刘阿姨'))).toEqual([])
    expect(buttonsOf(cardOf(h, '孙先生'))).toEqual(['accept', 'refuse'])
    expect(buttonsOf(cardOf(h, '周女士'))).toEqual(['cancelTransfer'])
    expect(cardOf(h, '吴先生').textContent).toContain('李师傅拒绝了您的转单')
    // Counted before leaving, so the check after coming back holds however many list requests the
    // first showing made.
    const lists = h.sentTo('order.get_store_list').length
    await tap(h, cardOf(h, '张女士').querySelector('[data-test="card-body"]'))
    expect(stack.top).toMatchObject({ path: 'pages/order/detail', query: { orderid: expect.any(String) } })
    nav.back()
    await h.settle()
    // Coming back keeps the loaded list, with no new request, but reads the counters a second
    // time.
    expect(h.sentTo('order.get_store_list')).toHaveLength(lists)
    expect(h.sentTo('order.getsalerordertotal')).toHaveLength(2)
  })

  it.each([
    [
      '孙先生',
      'accept',
      '确认要接单吗?',
      'order.save_confirm_change_order',
      '接单成功',
      { staffid: 101, changeorderid: 0 },
    ],
    [
      '孙先生',
      'refuse',
      '确认要拒绝吗?',
      'order.save_refuse_change_order',
      '已拒绝该转单',
      { staffid: 104, changeorderid: 0, change_status: -1 },
    ],
    [
      '周女士',
      'cancelTransfer',
      '确认要取消转单吗?',
      'order.save_cancel_change_order',
      '已取消转单',
      { staffid: 101, changeorderid: 0, fromuid: 0 },
    ],
  ])('%s: %s asks, answers and restarts at the home after 1000 ms', async (name, button, ask, route, toast, after) => {
    useFakeClock()
    h = await startApp({ as: 'driver' })
    await h.restart(HOME)
    // This is the world's own record, not a copy, so the same object shows the server's change
    // after the request.
    const order = h.world.orders.list.find((o) => o.arealname === name)!
    // Read before the tap, because a successful answer resets it to 0 and the expected request
    // needs the old id.
    const changeorderid = String(order.changeorderid)
    await tapIn(h, cardOf(h, name), `btn-${button}`)
    expect(h.dialogs()).toEqual([
      { title: '温馨提示', content: ask, confirmText: '确定', cancelText: '取消', showCancel: true },
    ])
    await h.confirm()
    expect(h.sentTo(route)).toEqual([
      expect.objectContaining({ method: 'GET', params: { staffid: '101', changeorderid }, token: expect.any(String) }),
    ])
    expect(h.toasts()).toContain(toast)
    // Accepting moves the order to this driver, 101; refusing leaves it with the sender, 104;
    // cancelling keeps it with 101 and clears fromuid.
    expect(order).toMatchObject(after)
    // The path is the same before and after the restart, so only the page key can tell a new home
    // from the old one.
    const before = stack.top!.key
    await vi.advanceTimersByTimeAsync(999)
    expect(stack.top!.key).toBe(before)
    await vi.advanceTimersByTimeAsync(1)
    await h.settle()
    expect(h.paths()).toEqual(['pages/driver/index'])
    expect(stack.top!.key).not.toBe(before)
    // the new home shows the new state
    expect(cards(h).some((c) => c.textContent?.includes(name) && buttonsOf(c).includes(button))).toBe(false)
  })

  it('shows a refusal of the server and changes nothing', async () => {
    useFakeClock()
    h = await startApp({ as: 'driver' })
    await h.restart(HOME)
    // the sender took the request back meanwhile
    const order = h.world.orders.list.find((o) => o.arealname === '孙先生')!
    const id = order.changeorderid
    // The same state that a refusal leaves behind, set straight in the world after the home was
    // drawn: the card still offers the button, but the server no longer accepts it.
    order.change_status = -1
    await tapIn(h, cardOf(h, '孙先生'), 'btn-accept')
    await h.confirm()
    expect(h.toasts()).toContain('转单不存在或已处理')
    const before = stack.top!.key
    // Twice the delay used after a success, so a restart would have shown by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(stack.top!.key).toBe(before)
    expect(order).toMatchObject({ staffid: 104, changeorderid: id })
  })

  it('sends nothing when the question is cancelled', async () => {
    h = await startApp({ as: 'driver' })
    await h.restart(HOME)
    await tapIn(h, cardOf(h, '孙先生'), 'btn-refuse')
    await h.cancel()
    expect(h.sentTo('order.save_refuse_change_order')).toHaveLength(0)
  })

  it.each([
    [0, true],
    [1, false],
  ])('moredeviceloginstatus %i: a login elsewhere logs this device out: %s', async (more, loggedOut) => {
    h = await startApp({ as: 'driver' })
    h.world.staff.list.find((s) => s.id === 101)!.moredeviceloginstatus = more
    // A second login of the same account with another client id, sent without this device's token.
    // The home notices it only on its next requests, hence the restart below.
    await $http.post('login', { account: '13800000001', pwd: '123456', clientid: 'other-phone' }, { token: false })
    await h.restart(HOME)
    if (!loggedOut) {
      // With the setting at 1 several devices may stay logged in, so the home opens without a
      // question.
      expect(h.dialogs()).toEqual([])
      return
    }
    // There is no cancel button: the login has ended, and confirming is the only way on.
    expect(h.dialogs()).toEqual([
      {
        title: '温馨提示',
        content: '您的账号已在其他设备登录,请重新登录',
        confirmText: '确定',
        cancelText: '取消',
        showCancel: false,
      },
    ])
    await h.confirm()
    // Logging out empties the whole store and not just the login entries, so nothing of the
    // account stays on the device.
    expect([...h.platform.store.keys()]).toEqual([])
    expect(h.toasts()).toContain('退出成功!')
    expect(h.paths()).toEqual(['pages/index/index'])
  })

  it('opens the map at the customer, asking with the token', async () => {
    h = await startApp({ as: 'driver' })
    await h.restart(HOME)
    const o = h.world.orders.list.find((x) => x.arealname === '张女士')!
    await tapIn(h, cardOf(h, '张女士'), 'line-map')
    expect(h.sentTo('order.getmap')).toEqual([
      expect.objectContaining({ method: 'POST', params: { orderid: String(o.id) }, token: expect.any(String) }),
    ])
    // The map call takes latitude first, then longitude, the customer's name and the full address.
    expect(h.platform.calls.find((c) => c.name === 'openMap')?.args).toEqual([
      o.lat,
      o.lng,
      '张女士',
      '浙江省杭州市西湖区文新街道文三路 88 号 2 幢 301',
    ])
    // the address and phone lines take the tap: no detail screen
    expect(h.top()).toBe('pages/driver/index')
    await tapIn(h, cardOf(h, '张女士'), 'line-dial')
    expect(h.platform.calls.find((c) => c.name === 'call')?.args).toEqual(['13900001111'])
  })
})

it.each([
  [{ status: 0, result: { message: '订单不存在' } }, '订单不存在', null],
  [
    { status: 1, result: { lng: '120.5', lat: '30.25', addressname: '家', address: '某路1号' } },
    null,
    [30.25, 120.5, '家', '某路1号'],
  ],
])('order.getmap answering %j', async (answer, toast, map) => {
  // Holds only the fields this card needs; staff id 101 is the logged-in driver, and status 2
  // matches the tab the home opens on.
  const row = { id: 1, status: 2, normalstatus: 0, staffid: 101, arealname: '甲' }
  h = await startApp({
    as: 'driver',
    server: script({
      'order.get_store_list': { status: 1, result: { list: [row], total: 1 }, total: 1 },
      'order.getmap': answer,
    }),
  })
  await h.restart(HOME)
  await tapIn(h, cardOf(h, '甲'), 'line-map')
  if (toast) expect(h.toasts()).toContain(toast)
  // The answer gives lng before lat and both as text; the call must get numbers with the latitude
  // first: 30.25, then 120.5. A refused lookup opens no map, which the fallback turns into null.
  expect(h.platform.calls.find((c) => c.name === 'openMap')?.args ?? null).toEqual(map)
})

describe('a self-registered driver home', () => {
  // Registers a driver by calling the server's handlers directly, without an app, and returns the
  // world together with the new staff record that has no store yet.
  async function registered() {
    const world = createWorld()
    const sms = await appShellRoutes['sms.register']!.handler({
      world,
      params: { mobile: '13712340001' },
      method: 'POST',
      staff: null,
      token: '',
    })
    // The code is not returned in a field of its own here, so it is taken from the six digits that
    // end the message. If that text changes its ending, the match is null and the set-up fails.
    const code = /(\d{6})$/.exec((sms as { result: { message: string } }).result.message)![1]!
    await appShellRoutes['login.reg']!.handler({
      world,
      params: { mobile: '13712340001', pwd: '123456', verifycode: code, salername: '新司机' },
      method: 'POST',
      staff: null,
      token: '',
    })
    return { world, staff: world.staff.list.find((s) => s.mobile === '13712340001')! }
  }

  it('says the account waits for its store and reads nothing of a store until it is assigned one', async () => {
    const { world, staff } = await registered()
    h = await startApp({ world, storage: loginState(world, staff) })
    await h.restart(HOME)
    expect(h.screen().querySelector('[data-test="unassigned"]')?.textContent).toContain(
      '账号尚未分配门店，请等待公司审核',
    )
    expect(cards(h)).toHaveLength(0)
    const reads = h.sent().map((r) => r.route)
    // Only login routes may be asked before a store is assigned; a counter, list or profile
    // request would show up in this list.
    expect(reads.filter((r) => !r.startsWith('login.'))).toEqual([])

    // assigned to 西湖气点, the next login opens the ordinary home
    assignFromSetting(world, staff, '13712340001=11')
    // The login state is built again from the same world, because the one stored earlier was made
    // before the staff record had a store.
    h = await startApp({ world, storage: loginState(world, staff) })
    await h.restart(HOME)
    expect(h.screen().querySelector('[data-test="unassigned"]')).toBeNull()
    expect(h.sentTo('order.get_store_list')).toHaveLength(1)
  })
})
