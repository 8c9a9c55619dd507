/*
 * Drives the order and refund transfer screens through the test harness, first against its
 * built-in world of orders, then against small scripted servers. The usual path types a number,
 * taps next to look the receiver up, taps confirm and accepts the dialog; the checks then read the
 * requests sent, the toasts, the card and the page stack. The running app sits in one shared
 * variable that the helpers read, so a test must assign it before using them. Tests that wait for
 * the restart turn on the fake clock before starting the app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startApp, useFakeClock, type Harness, type Script } from '../../../testing/harness'
import { has, tap, typeInto } from '../../../testing/forms'

let h: Harness | undefined
// Real timers must come back here, or a fake clock from one case would leave the next waiting on
// time that never moves.
afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

/**
 * Null means no card is on screen. The text of the card's lines is joined without separators,
 * which is why the expected strings run together.
 */
const card = () => h!.screen().querySelector('[data-test="transfer-card"]')?.textContent ?? null

/**
 * Works only under the fake clock. Settling afterwards lets the screen catch up with whatever the
 * timers started.
 */
async function later(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await h!.settle()
}

/** The gas point's own order in delivery with no transfer, on the stand-in. */
function ownOrder(hh: Harness) {
  return hh.world.orders.list.find(
    (o) => o.staffid === 102 && o.status === 2 && o.changeorderid === 0 && o.normalstatus === 0 && o.refundstate === 0,
  )!
}

describe('order transfer on the stand-in', () => {
  it('finds the receiver by phone or id, confirms, and the request waits on the receiver', async () => {
    useFakeClock()
    h = await startApp({ as: 'gaspoint' })
    const o = ownOrder(h)
    await h.restart(`/pages/order/changeorder?orderid=${o.id}`)
    expect(h.sentTo('order.checkchangeorder')).toHaveLength(1)
    await tap(h, 'transfer-next')
    expect(h.toasts()).toEqual(['请输入配送员手机号或是员工ID!'])
    // An empty field is refused on the client, before any lookup is sent.
    expect(h.sentTo('order.checkchangeorderuser')).toHaveLength(0)
    await typeInto(h, 'transfer-kwd', '13899999999')
    await tap(h, 'transfer-next')
    expect(h.toasts().at(-1)).toBe('未找到该配送员')
    expect(card()).toBeNull()
    await typeInto(h, 'transfer-kwd', '104')
    await tap(h, 'transfer-next')
    expect(card()).toBe('配送员ID:PS002配送员姓名:李师傅配送员电话:13800000004待配送订单:2单')
    await tap(h, 'transfer-confirm')
    expect(h.dialogs()[0]!.content).toBe('确认要转单吗?')
    await h.confirm()
    // The request carries the receiver's id, 104, while the card shows the staff number PS002.
    expect(h.sentTo('order.order_change')[0]!.params).toEqual({
      staffid: '102',
      orderuid: '104',
      orderid: String(o.id),
    })
    expect(h.toasts().at(-1)).toBe('转单成功,等待对方接单')
    expect(o).toMatchObject({ fromuid: 102, receiverid: 104, change_status: 0 })
    expect(o.changeorderid).toBeGreaterThan(0)
    // The success toast gets one second: at 999 ms the screen is still there, and at 1000 ms the
    // restart has replaced the whole stack.
    await later(999)
    expect(h.top()).toBe('pages/order/changeorder')
    await later(1)
    expect(h.paths()).toEqual(['pages/qidian/index'])
  }, 20000)

  it('an order that may not go shows the server message, then goes back', async () => {
    h = await startApp({ as: 'gaspoint' })
    const o = h.world.orders.list.find((x) => x.staffid === 102 && x.changeorderid > 0)!
    // Gives the stack a page below the transfer screen, so going back has somewhere to land.
    await h.open('/pages/qidian/index')
    await h.open(`/pages/order/changeorder?orderid=${o.id}`)
    expect(h.dialogs()).toEqual([
      { title: '温馨提示', content: '该订单正在转单中', confirmText: '确定', cancelText: '取消', showCancel: false },
    ])
    await h.confirm()
    expect(h.top()).toBe('pages/qidian/index')
  })
})

describe('order transfer against a scripted server', () => {
  // A lookup answer: `id` is what the transfer sends and `staffid` what the card shows. The phone
  // ends in the id, so 4 gives 13800000004; ids need a single digit to keep it at eleven.
  const receiver = (id: number, staffid: string) => ({
    status: 1,
    result: { id, staffid, salername: `师傅${id}`, mobile: `1380000000${id}`, ordercount: 1 },
  })

  it('an edited number drops the receiver on the card, so the order never goes to the one found before', async () => {
    const script: Script = (route, p) => {
      if (route === 'order.checkchangeorderuser')
        return p.kwd === '13800000004' ? receiver(4, 'PS002') : receiver(5, 'PS003')
      return { status: 1, result: { message: 'ok' } }
    }
    h = await startApp({ as: 'driver', server: script })
    await h.open('/pages/order/changeorder?orderid=9')
    await typeInto(h, 'transfer-kwd', '13800000004')
    await tap(h, 'transfer-next')
    expect(card()).toContain('PS002')
    await typeInto(h, 'transfer-kwd', '13800000005')
    // The edit alone must clear the card, before any new lookup runs.
    expect(card()).toBeNull()
    expect(has(h, 'transfer-confirm')).toBe(false)
    await tap(h, 'transfer-next')
    expect(card()).toContain('PS003')
    await tap(h, 'transfer-confirm')
    await h.confirm()
    expect(h.sentTo('order.order_change').map((r) => r.params.orderuid)).toEqual(['5'])
  })

  it('a lookup answered after the number was edited is dropped', async () => {
    // Holds the resolver of the pending lookup, so the test decides when the answer arrives. It is
    // set only once the lookup is requested, so the tap on next has to come before the call.
    let answer!: (v: unknown) => void
    const script: Script = (route) =>
      route === 'order.checkchangeorderuser' ? new Promise((r) => (answer = r)) : { status: 1, result: {} }
    h = await startApp({ as: 'driver', server: script })
    await h.open('/pages/order/changeorder?orderid=9')
    await typeInto(h, 'transfer-kwd', '13800000004')
    await tap(h, 'transfer-next')
    await typeInto(h, 'transfer-kwd', '13800000005')
    answer(receiver(4, 'PS002'))
    await h.settle()
    expect(card()).toBeNull()
  })

  it('double taps and a second confirmation send one transfer; a refusal keeps the card and frees the button', async () => {
    // Read by the script at each request, so reassigning it later turns the refusal into a success
    // for the second attempt.
    let transfer: unknown = { status: 0, result: { message: '对方不能接单' } }
    const script: Script = (route) =>
      route === 'order.checkchangeorderuser'
        ? receiver(4, 'PS002')
        : route === 'order.order_change'
          ? transfer
          : { status: 1, result: {} }
    h = await startApp({ as: 'driver', server: script })
    await h.open('/pages/order/changeorder?orderid=9')
    await typeInto(h, 'transfer-kwd', '13800000004')
    await tap(h, 'transfer-next')
    await tap(h, 'transfer-confirm')
    await tap(h, 'transfer-confirm')
    await h.confirm()
    await h.confirm()
    expect(h.sentTo('order.order_change')).toHaveLength(1)
    expect(h.toasts().at(-1)).toBe('对方不能接单')
    expect(card()).toContain('PS002')
    transfer = { status: 1, result: { message: '转单成功' } }
    await tap(h, 'transfer-confirm')
    await h.confirm()
    expect(h.sentTo('order.order_change')).toHaveLength(2)
    // After a success the button stays disabled, so the order cannot be sent again while the
    // restart is pending.
    expect(h.screen().querySelector<HTMLButtonElement>('[data-test="transfer-confirm"]')!.disabled).toBe(true)
  })

  // The stored role picks the page, not the sign-in, which is the driver's in each row. An empty
  // or unknown role ends at the index page.
  it.each([
    ['1', '/pages/driver/index'],
    ['2', '/pages/qidian/index'],
    ['3', '/pages/qizhan/index'],
    ['', '/pages/index/index'],
    ['9', '/pages/index/index'],
  ])('after a transfer, role "%s" restarts at %s', async (usertype, home) => {
    useFakeClock()
    const script: Script = (route) =>
      route === 'order.checkchangeorderuser' ? receiver(4, 'PS002') : { status: 1, result: { message: '转单成功' } }
    h = await startApp({ as: 'driver', server: script, storage: { usertype } })
    await h.open('/pages/order/changeorder?orderid=9')
    await typeInto(h, 'transfer-kwd', '1')
    await tap(h, 'transfer-next')
    await tap(h, 'transfer-confirm')
    await h.confirm()
    await later(1000)
    expect(h.paths()).toEqual([home.slice(1)])
  })

  it('an empty order id says so and the check still decides', async () => {
    h = await startApp({
      as: 'driver',
      server: (route) => (route === 'order.checkchangeorder' ? { status: 0, result: { message: '订单不存在' } } : {}),
    })
    await h.open('/pages/order/changeorder')
    expect(h.toasts()).toEqual(['订单不存在....!'])
    // The missing id brings up a toast but does not stop the check, which goes out with an empty
    // `orderid`; the dialog then shows the server's refusal.
    expect(h.sentTo('order.checkchangeorder')[0]!.params).toEqual({ orderid: '' })
    expect(h.dialogs()[0]!.content).toBe('订单不存在')
  })

  it('the refund transfer: no check, no order in the lookup, three card lines, back to the refund list', async () => {
    useFakeClock()
    const script: Script = (route) =>
      route === 'refund.checkchangeorderuser' ? receiver(4, 'PS002') : { status: 1, result: { message: '转单成功' } }
    h = await startApp({ as: 'driver', server: script })
    await h.open('/pages/refund/changerefundorder?orderid=31')
    await typeInto(h, 'transfer-kwd', '13800000004')
    await tap(h, 'transfer-next')
    // The answer does hold an `ordercount`, but the refund variant leaves that line off the card.
    expect(card()).toBe('配送员ID:PS002配送员姓名:师傅4配送员电话:13800000004')
    await tap(h, 'transfer-confirm')
    await h.confirm()
    // Compares the full list of requests, which also proves that no check ran when the screen
    // opened.
    expect(h.sent().map((r) => r.route)).toEqual(['refund.checkchangeorderuser', 'refund.orderchange'])
    expect(h.sentTo('refund.checkchangeorderuser')[0]!.params).toEqual({ staffid: '101', kwd: '13800000004' })
    expect(h.sentTo('refund.orderchange')[0]!.params).toEqual({ staffid: '101', orderuid: '4', orderid: '31' })
    await later(1000)
    expect(h.paths()).toEqual(['pages/refund/orderlist'])
  })
})
