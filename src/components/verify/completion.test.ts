/*
 * Tests the two ordinary-goods completions, delivery confirmation and pickup verification, from
 * opening the page to the restart at the role's home. A page takes a position fix when shown, a
 * tap on submit asks for confirmation, and the confirmed request carries address, coordinates and
 * staff id. Some tests use the harness's own order world to see the stored order change, others a
 * scripted server to control the answer. Fixes must be queued before the action that reads them,
 * and the restart needs the fake clock to be moved on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startApp, useFakeClock, type Harness, type Script } from '../../../testing/harness'
import { tap, typeInto, valueOf } from '../../../testing/forms'
import type { DeviceFix } from '@/platform'

let h: Harness | undefined
afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

/**
 * Advances the fake clock and then settles, since a timer that fires may start navigation or
 * requests. It works only after useFakeClock.
 */
async function later(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await h!.settle()
}

/**
 * Success for both completion routes, with a message to toast; other routes succeed with an empty
 * result.
 */
const ok: Script = (route) =>
  route === 'order.save_normalorder' || route === 'normalgoods.verify.verifyorder'
    ? { status: 1, result: { message: '操作成功' } }
    : { status: 1, result: {} }

describe('goods delivery confirmation on the stand-in', () => {
  it('confirms with the position of the show, restarts at the home 1000 ms later, and the order has moved on', async () => {
    useFakeClock()
    h = await startApp({ as: 'driver' })
    // Picks an order assigned to the driver's staff id 101 that is still undelivered, so the first
    // confirmation can succeed.
    const o = h.world.orders.list.find(
      (x) => x.normalstatus === 1 && x.staffid === 101 && x.status === 2 && x.delivery_status === 0,
    )!
    await h.restart(`/pages/order/normalorderconfirm?orderid=${o.id}`)
    expect(valueOf(h, 'completion-position')).toBe('浙江省杭州市西湖区文三路100号')
    await tap(h, 'completion-submit')
    expect(h.dialogs()[0]!.content).toBe('确认订单已送达吗?')
    await h.confirm()
    // Ids and coordinates are compared as strings, the form in which the request carries them.
    expect(h.sentTo('order.save_normalorder')[0]!.params).toEqual({
      orderid: String(o.id),
      address: '浙江省杭州市西湖区文三路100号',
      staffid: '101',
      lng: '120.1551',
      lat: '30.2741',
    })
    expect(o.status).toBe(3)
    expect(h.toasts().at(-1)).toBe('订单已确认送达')
    await later(1000)
    // A single path proves a restart: the confirmation page is no longer on the stack to go back
    // to.
    expect(h.paths()).toEqual(['pages/driver/index'])
    // a second confirmation of the same order is refused by the server
    await h.restart(`/pages/order/normalorderconfirm?orderid=${o.id}`)
    await tap(h, 'completion-submit')
    await h.confirm()
    expect(h.toasts().at(-1)).toBe('该订单已送达')
  }, 20000)
})

describe('goods completion screens', () => {
  it('before any fix it sends an empty address and 0, 0; a failed fix says so', async () => {
    h = await startApp({ as: 'gaspoint', server: ok })
    // Queued before the page opens, because opening already takes a fix. Null makes that fix fail.
    h.platform.queueFix(null)
    await h.open('/pages/order/normalorderconfirm?orderid=7')
    expect(h.toasts()).toEqual(['地址获取失败!'])
    await tap(h, 'completion-submit')
    await h.confirm()
    // A failed position does not block the confirmation; the request goes out with an empty
    // address and zero coordinates.
    expect(h.sentTo('order.save_normalorder')[0]!.params).toMatchObject({ address: '', lat: '0', lng: '0' })
  })

  it('a tap on the position field takes a new fix; cancelling sends nothing; double taps send once', async () => {
    let answer!: (v: unknown) => void
    const script: Script = (route) => (route === 'order.save_normalorder' ? new Promise((r) => (answer = r)) : {})
    h = await startApp({ as: 'gaspoint', server: script })
    await h.open('/pages/order/normalorderconfirm?orderid=7')
    const moved: DeviceFix = {
      latitude: 30.3,
      longitude: 120.2,
      address: { province: '浙江省', city: '杭州市', district: '拱墅区' },
    }
    // Replaces the position taken on opening. The address has no street, so the field joins just
    // province, city and district.
    h.platform.queueFix(moved)
    await tap(h, 'completion-position')
    expect(valueOf(h, 'completion-position')).toBe('浙江省杭州市拱墅区')
    await tap(h, 'completion-submit')
    await h.cancel()
    expect(h.sentTo('order.save_normalorder')).toHaveLength(0)
    await tap(h, 'completion-submit')
    await tap(h, 'completion-submit')
    // The second tap finds a dialog already open and must not stack another. After confirming, the
    // pending request holds the button in the same way.
    expect(h.dialogs()).toHaveLength(1)
    await h.confirm()
    await tap(h, 'completion-submit')
    expect(h.dialogs()).toHaveLength(0)
    expect(h.sentTo('order.save_normalorder')).toHaveLength(1)
    expect(h.sentTo('order.save_normalorder')[0]!.params).toMatchObject({ lat: '30.3', lng: '120.2' })
    answer({ status: 0, result: { message: '订单状态已变更' } })
    await h.settle()
    expect(h.toasts().at(-1)).toBe('订单状态已变更')
    // A refusal has to release the button, otherwise the user could not try again without leaving
    // the page.
    expect(h.screen().querySelector<HTMLButtonElement>('[data-test="completion-submit"]')!.disabled).toBe(false)
  })

  // The role comes from stored usertype, not from the signed-in account: this runs as a station,
  // yet "1" leads to the driver home. An empty role falls through to the station home.
  it.each([
    ['1', 'pages/driver/index'],
    ['2', 'pages/qidian/index'],
    ['3', 'pages/qizhan/index'],
    ['', 'pages/qizhan/index'],
  ])('role "%s" restarts at %s', async (usertype, home) => {
    useFakeClock()
    h = await startApp({ as: 'station', server: ok, storage: { usertype } })
    await h.open('/pages/qizhan/normalgoods/verify/index?orderid=5&verifycode=739105')
    await tap(h, 'completion-submit')
    await h.confirm()
    await later(1000)
    expect(h.paths()).toEqual([home])
  })

  it('pickup: an empty code asks nothing; a code from the query may be edited and the edited one goes out', async () => {
    h = await startApp({ as: 'station', server: ok })
    await h.open('/pages/qizhan/normalgoods/verify/index')
    await tap(h, 'completion-submit')
    expect(h.toasts().at(-1)).toBe('核销码不能为空!')
    expect(h.dialogs()).toHaveLength(0)
    await h.open('/pages/qizhan/normalgoods/verify/index?orderid=5&verifycode=739105')
    expect(valueOf(h, 'completion-code')).toBe('739105')
    // The query merely prefills the field. The request must carry the edited 739106 while the
    // order id still comes from the query.
    await typeInto(h, 'completion-code', '739106')
    await tap(h, 'completion-submit')
    expect(h.dialogs()[0]!.content).toBe('确认用户已经完成取货吗?')
    await h.confirm()
    expect(h.sentTo('normalgoods.verify.verifyorder')[0]!.params).toMatchObject({
      orderid: '5',
      verifycode: '739106',
      staffid: '103',
    })
  })

  it('pickup on the stand-in: a wrong code is refused, the right one completes once', async () => {
    useFakeClock()
    h = await startApp({ as: 'station' })
    const o = h.world.orders.list.find((x) => x.normalstatus === 1 && x.status === 1 && x.verifycode !== '')!
    await h.restart('/pages/qizhan/normalgoods/verify/index')
    // No order id is given here, so the server finds the order by code alone; the refusal leaves
    // the page usable for the second attempt.
    await typeInto(h, 'completion-code', '000000')
    await tap(h, 'completion-submit')
    await h.confirm()
    expect(h.toasts().at(-1)).toBe('核销码不存在')
    await typeInto(h, 'completion-code', o.verifycode)
    await tap(h, 'completion-submit')
    await h.confirm()
    expect(h.toasts().at(-1)).toBe('核销成功')
    expect(o).toMatchObject({ status: 3, staffid: 103 })
    await later(1000)
    expect(h.paths()).toEqual(['pages/qizhan/index'])
  }, 20000)
})
