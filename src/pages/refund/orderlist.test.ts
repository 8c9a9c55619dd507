/*
 * Walks through deposit refunds: the tabbed list, confirming a hand payment, transferring, and
 * taking back the cylinder. Taps on a row lead to requests or other screens, and the tests then
 * read the sent requests, the screen stack and the cylinder record in h.world. A position is
 * queued with queueFix before the list opens, because the fix is asked for ahead of the
 * confirmation, which then sends it along as the address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startApp, useFakeClock, type Harness } from '../../../testing/harness'
import { tap, typeInto } from '../../../testing/forms'

let h: Harness | undefined
afterEach(() => {
  h?.unmount()
  h = undefined
  vi.useRealTimers()
})

const rowsOf = (h: Harness) => [...h.screen().querySelectorAll('[data-test="refund-row"]')]
const buttonsOf = (row: Element) =>
  [...row.querySelectorAll('[data-test^="refund-"]')].map((b) => b.textContent?.trim())

describe('deposit refund orders', () => {
  it("opens on the unprocessed tab with the stand-in's rows and their buttons", async () => {
    h = await startApp({ as: 'driver' })
    await h.open('/pages/refund/orderlist')
    expect(h.sentTo('refund.get_list').map((r) => r.params)).toEqual([{ page: '1', staffid: '101', status: '1' }])
    expect(h.screen().querySelector('.home-tab.active')?.textContent?.trim()).toBe('未处理申请')
    const [row] = rowsOf(h)
    expect(rowsOf(h)).toHaveLength(1)
    expect(row?.textContent).toContain('退款金额￥100.00')
    expect(row?.textContent).toContain('姓名/手机号:刘阿姨/13900003333')
    expect(buttonsOf(row!)).toEqual(['扫码回收钢瓶', '退款转单'])

    // Tab 0 shows rows in mixed states: the scan button and the payment confirmation do not appear
    // together, while 退款转单 is on each row.
    await tap(h, 'tab-0')
    expect(rowsOf(h).map(buttonsOf)).toEqual([
      ['退款转单'],
      ['确认用户已收款', '退款转单'],
      ['扫码回收钢瓶', '退款转单'],
    ])
  })

  it('confirms a hand payment with the position text, once for two taps, and reloads', async () => {
    h = await startApp({ as: 'driver' })
    h.platform.queueFix(null)
    await h.open('/pages/refund/orderlist')
    await tap(h, 'tab-3')
    expect(h.platform.calls.filter((c) => c.name === 'location.fix').map((c) => c.args[0])).toEqual([
      { coords: 'wgs84', geocode: false },
    ])
    await tap(h, 'refund-confirm')
    await tap(h, 'refund-confirm')
    // The second tap comes while the dialog is open and must not add another, since each could
    // confirm the payment.
    expect(h.dialogs().map((d) => d.content)).toEqual(['用户已经收款了吗?'])
    await h.confirm()
    // no fix yet: the address goes out empty
    expect(h.sentTo('refund.confirmpay').map((r) => [r.method, r.params])).toEqual([
      ['POST', { staffid: '101', orderid: '900002', address: '' }],
    ])
    expect(h.toasts().at(-1)).toBe('确认收款成功')
    // The list is asked for again from page 1 with status 3, so the confirmed row leaves the tab
    // without a manual refresh.
    expect(h.sentTo('refund.get_list').at(-1)?.params).toMatchObject({ page: '1', status: '3' })
    expect(h.screen().querySelector('[data-test="refund-confirm"]')).toBeNull()
  })

  it('sends the last fix as longitude,latitude', async () => {
    h = await startApp({ as: 'driver' })
    h.platform.queueFix({ latitude: 30.25, longitude: 120.125 })
    await h.open('/pages/refund/orderlist')
    await tap(h, 'tab-3')
    await tap(h, 'refund-confirm')
    await h.confirm()
    // Longitude goes first: latitude 30.25 and longitude 120.125 become 120.125,30.25.
    expect(h.sentTo('refund.confirmpay')[0]?.params.address).toBe('120.125,30.25')
  })

  it('opens the processing and transfer screens for the row', async () => {
    h = await startApp({ as: 'driver' })
    await h.open('/pages/refund/orderlist')
    await tap(h, 'refund-scan')
    expect(h.top()).toBe('pages/refund/refund')
    // afterEach knows just the current h, so the first app has to be unmounted before h is
    // replaced.
    h.unmount()
    h = await startApp({ as: 'driver' })
    await h.open('/pages/refund/orderlist')
    await tap(h, 'refund-transfer')
    expect(h.top()).toBe('pages/refund/changerefundorder')
  })

  it.each([
    ['driver', 'pages/driver/index'],
    ['gaspoint', 'pages/qidian/index'],
    ['station', 'pages/qizhan/index'],
  ] as const)('the home button takes the %s to its own home', async (role, home) => {
    useFakeClock()
    h = await startApp({ as: role })
    await h.open('/pages/refund/orderlist')
    await h.tapTitleButton(0)
    expect(h.paths()).toEqual([home])
  })

  it('processes a refund by its returned cylinder and comes back to a list without it', async () => {
    useFakeClock()
    h = await startApp({ as: 'driver' })
    await h.open('/pages/refund/orderlist')
    await tap(h, 'refund-scan')
    expect(h.top()).toBe('pages/refund/refund')
    await typeInto(h, 'code-field', '5100000403')
    // The cylinder card is expected once the field loses focus, so the blur is sent by hand.
    h.screen().querySelector<HTMLInputElement>('[data-test="code-field"] input')!.dispatchEvent(new Event('blur'))
    await h.settle()
    expect(h.screen().querySelector('[data-test="cylinder-card"]')?.textContent).toContain('5100000403')
    await tap(h, 'save-code')
    await h.confirm()
    expect(h.toasts().at(-1)).toBe('回收成功,请将押金退还客户')
    await vi.advanceTimersByTimeAsync(1000)
    await h.settle()
    expect(h.top()).toBe('pages/refund/orderlist')
    expect(rowsOf(h)).toHaveLength(0)
    expect(h.screen().textContent).toContain('~ 暂无退款明细 ~')
    // The world record shows that the server side finished too: the cylinder is now empty and
    // placed in store 11.
    expect(h.world.cylinders.byCode.get('5100000403')).toMatchObject({
      filled: false,
      place: { kind: 'store', storeid: 11 },
    })
  })
})
