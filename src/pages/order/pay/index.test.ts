/*
 * Plays the collection screen through the whole client on a fake clock and checks its requests,
 * poll timing, toasts and payment code. The four cases share open(), which installs the clock
 * before the app starts, launches as a gas point and enters the screen by tapping a push message.
 * Answers come from the harness's own world, or from a script function where a case needs a
 * refusal or a fixed payment list. The harness is kept in a module-level h so that the clean-up
 * can unmount it even when a case fails halfway.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startApp, useFakeClock, type Harness, type Script } from '../../../../testing/harness'
import { has, tap } from '../../../../testing/forms'

let h: Harness | undefined
// Unmounting comes before the real clock returns, so timers the client clears on its way out are
// cleared on the fake clock that created them.
afterEach(() => {
  h?.unmount()
  h = undefined
  vi.useRealTimers()
})

const cashOrder = (h: Harness) => h.world.orders.list.find((o) => o.amobile === '13900010002')!

async function open(server?: Script, id?: number) {
  useFakeClock()
  h = await startApp({ as: 'gaspoint', server, launch: true })
  // The ?? matters: the last case passes order id 0, which || would replace with the cash order.
  const oid = id ?? cashOrder(h).id
  h.platform.clickPush({ payload: { type: 'url', pageurl: `/pages/order/pay/index?id=${oid}` } })
  await h.settle()
  return h
}

/**
 * Counts since the start of the case, not since the last check, so the expected figures add up: 1
 * after 15 s, 2 after 30 s.
 */
const polls = (h: Harness) => h.sentTo('order.pay.checkCashPayStatus').length
const text = (h: Harness) => h.screen().textContent ?? ''

// each case starts the whole client (the push listeners come with the launch)
describe('cash-on-delivery collection', { timeout: 20000 }, () => {
  it('a push tap restarts here, shows the code, polls every 15000 ms and shows the payment', async () => {
    const h = await open()
    expect(h.paths()).toEqual(['pages/order/pay/index'])
    const img = h.screen().querySelector<HTMLImageElement>('[data-test="pay-code"] img')!
    expect(img.getAttribute('src')).toMatch(/^\/app\/paycode\/[0-9a-f]{32}\.png$/)
    expect(text(h)).toContain(cashOrder(h).ordersn)
    expect(text(h)).toContain(`￥${cashOrder(h).cashmoney}`)

    // The first poll is due one full interval after opening, so the count is 1 here and not 2.
    await vi.advanceTimersByTimeAsync(15000)
    await h.settle()
    expect(polls(h)).toBe(1)
    expect(has(h, 'paid')).toBe(false)

    // the customer pays through the code's link
    const code = img.getAttribute('src')!.match(/([0-9a-f]{32})/)![1]!
    const { createServer } = await import('../../../../server/app')
    // This second server is built on the same world the client is using, so the payment changes
    // the order that the next poll reads.
    await createServer({ world: h.world }).app.request(`/app/pay/${code}`, { method: 'POST' })
    await vi.advanceTimersByTimeAsync(15000)
    await h.settle()
    expect(polls(h)).toBe(2)
    expect(has(h, 'paid')).toBe(true)
    expect(text(h)).toContain('微信收款成功')
    expect(text(h)).toContain('用户已完成支付')
    // Four more intervals would fit into 60000 ms; the count staying at 2 shows that the payment
    // ended the polling.
    await vi.advanceTimersByTimeAsync(60000)
    expect(polls(h)).toBe(2)

    // a paid screen has a way out
    await tap(h, 'home')
    expect(h.paths()).toEqual(['pages/qidian/index'])
  })

  it('showing the screen again leaves one poll; closing it stops the poll', async () => {
    const h = await open()
    h.platform.background()
    h.platform.foreground()
    await h.settle()
    // Coming back to the foreground loads the order again, which is the moment a second timer
    // could start beside the first.
    expect(h.sentTo('order.pay')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(15000)
    // With two timers running, one interval would give 2 polls.
    expect(polls(h)).toBe(1)
    await h.restart('/pages/qidian/index')
    await vi.advanceTimersByTimeAsync(60000)
    expect(polls(h)).toBe(1)
  })

  it('switching methods, then a fresh code asks the route of the method the server names', async () => {
    const methods = [
      { name: '支付宝', payname: '支付宝收款', paytype: 'alipay', payimgurl: '/a.png' },
      { name: '微信', payname: '微信收款', paytype: 'weixinpay', payimgurl: '/w.png' },
    ]
    const h = await open((route) => {
      if (route === 'order.pay')
        return {
          status: 1,
          result: {
            payList: methods,
            orderinfo: { paystatus: 0, paystatustext: '待付', ordersn: 'S1', cashmoney: '9.00' },
          },
        }
      if (route === 'order.pay.alipay') return { status: 1, result: { message: '已刷新', payimgurl: '/a2.png' } }
      if (route === 'order.pay.weixinpay') return { status: 0, result: { message: '微信不可用' } }
      return { status: 0, result: {} }
    }, 5)
    // the first entry is Alipay here: its fresh code comes from the Alipay route
    await tap(h, 'pay-code')
    // Tapping the code asks for a fresh one, and the route follows the paytype of the selected
    // entry, not its position in the list.
    expect(h.sentTo('order.pay.alipay')).toHaveLength(1)
    expect(h.sentTo('order.pay.weixinpay')).toHaveLength(0)
    expect(h.screen().querySelector('[data-test="pay-code"] img')!.getAttribute('src')).toBe('/a2.png')
    // Method numbers start at 0, so this picks the WeChat entry.
    await tap(h, 'method-1')
    expect(h.toasts()).toContain('切换至 微信收款')
    await tap(h, 'pay-code')
    expect(h.toasts()).toContain('微信不可用')
    // A refused refresh leaves the picture that came with the payment list in place.
    expect(h.screen().querySelector('[data-test="pay-code"] img')!.getAttribute('src')).toBe('/w.png')
  })

  it('a refused order hides the code and says why; a manual query keeps the code', async () => {
    // The script reads this flag at request time, so setting it to false later changes the next
    // order.pay answer without restarting the app.
    let refuse = true
    const h = await open((route) => {
      if (route === 'order.pay')
        return refuse
          ? { status: 0, result: { message: '订单不存在' } }
          : {
              status: 1,
              result: { payList: [], orderinfo: { paystatus: 0, paystatustext: '待付', ordersn: 'S', cashmoney: '1' } },
            }
      if (route === 'order.pay.checkCashPayStatus') return { status: 1, result: { message: '用户已完成支付' } }
      return {}
    }, 0)
    expect(h.sentTo('order.pay')[0]!.params.orderid).toBe('0')
    expect(h.toasts()).toEqual(['订单不存在'])
    expect(has(h, 'pay-code')).toBe(false)
    refuse = false
    // Hiding and showing the app is what makes the screen ask for the order again, now with
    // success.
    h.platform.background()
    h.platform.foreground()
    await h.settle()
    await tap(h, 'query')
    // One second is well short of the 15000 ms interval, so the answer seen below comes from the
    // tap and not from a poll.
    await vi.advanceTimersByTimeAsync(1000)
    await h.settle()
    expect(h.toasts().at(-1)).toBe('用户已完成支付')
    // The answer carries just a message and no pay status: the status text takes it over, yet the
    // screen must not switch to its paid view.
    expect(h.screen().querySelector('[data-test="paystatus"]')!.textContent).toBe('用户已完成支付')
    expect(has(h, 'paid')).toBe(false)
  })
})
