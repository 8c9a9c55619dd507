/*
 * Checks the cash-on-delivery rules without mounting a screen. The mobile, countdown and
 * order-form rules are plain functions, fed with values and compared with the exact text or number
 * they return. The payment poll gets its timers, its check and its paid callback from the test,
 * which moves a fake clock and counts the calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { canSend, isMobile, tick } from './member'
import { freshCodeRoute, PaymentPoll } from './pay'
import {
  lowStock,
  optionKey,
  orderProblem,
  pickerPrice,
  quantityOnOpen,
  readGoods,
  specRowText,
  specTitles,
  totalPrice,
  type OrderDraft,
} from './order-form'

describe('the member mobile rule', () => {
  // The edges are the length (10 and 12 digits fail) and the second digit (1 and 2 fail). The row
  // with a leading space shows that the rule does not trim, so a caller has to pass the bare
  // number.
  it.each([
    ['13900010002', true],
    ['15012345678', true],
    ['16612345678', true],
    ['17712345678', true],
    ['19912345678', true],
    ['1390001000', false],
    ['139000100021', false],
    ['11012345678', false],
    ['12012345678', false],
    ['23900010002', false],
    ['1390001000a', false],
    [' 13900010002', false],
    ['', false],
  ])('%j: %s', (m, ok) => {
    expect(isMobile(m)).toBe(ok)
  })
})

describe('the SMS countdown', () => {
  it('reads 9 秒重发 a second after sending, 0 after ten, 重新发送 after eleven', () => {
    let v = 10
    const captions: string[] = []
    // Ten ticks take the value from 10 down to 0 and keep running. The eleventh finds a value
    // below 1, gives the resend caption and ends the loop.
    for (let i = 0; i < 11; i++) {
      const t = tick(v)
      v = t.value
      captions.push(t.caption)
      if (!t.running) break
    }
    expect(captions[0]).toBe('9秒重发')
    expect(captions[9]).toBe('0秒重发')
    expect(captions[10]).toBe('重新发送')
    expect(['获取验证码', '重新发送', '发送中...', '5秒重发'].map(canSend)).toEqual([true, true, false, false])
  })
})

describe('the payment poll', () => {
  afterEach(() => void vi.useRealTimers())
  // The wrappers look up the global timers at each call. Passing setTimeout itself would keep the
  // real one, because this object is built before a test installs the fake clock.
  const timers = {
    setTimeout: (f: () => void, ms: number) => setTimeout(f, ms),
    clearTimeout: (id: ReturnType<typeof setTimeout> | undefined) => clearTimeout(id),
  }

  // Answers are used up in order and then read as false, so the poll goes on. A slowMs above 0
  // holds each check open for that long, which makes overlapping checks visible in the counter.
  function poll(answers: (boolean | null)[], slowMs = 0) {
    let inFlight = 0
    let most = 0
    let calls = 0
    const paid = vi.fn()
    const p = new PaymentPoll(
      timers,
      async () => {
        calls++
        inFlight++
        most = Math.max(most, inFlight)
        if (slowMs) await new Promise((r) => setTimeout(r, slowMs))
        inFlight--
        return answers.shift() ?? false
      },
      paid,
    )
    // The counters are handed out as functions because a plain number would be frozen at its value
    // on return.
    return { p, paid, calls: () => calls, most: () => most }
  }

  it('checks every 15000 ms and stops on payment', async () => {
    vi.useFakeTimers()
    const { p, paid, calls } = poll([false, null, true])
    p.start()
    await vi.advanceTimersByTimeAsync(14999)
    expect(calls()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(calls()).toBe(1)
    // 30000 ms more covers the checks at 30000 and 45000. The null answer of the second does not
    // end the poll; the true of the third does.
    await vi.advanceTimersByTimeAsync(30000)
    expect(calls()).toBe(3)
    expect(paid).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(60000)
    expect(calls()).toBe(3)
    expect(p.running).toBe(false)
  })

  it('never overlaps checks, and a restart leaves one poll', async () => {
    vi.useFakeTimers()
    const { p, calls, most } = poll([], 20000)
    p.start()
    p.start()
    p.start()
    // The first check runs from 15000 to 35000, and the next is timed only then, so it runs from
    // 50000 to 70000. That makes two calls; a poll left over from an earlier start would add more.
    await vi.advanceTimersByTimeAsync(15000 + 20000 + 15000 + 20000)
    expect(calls()).toBe(2)
    expect(most()).toBe(1)
  })

  it('stops on leave, and an answer arriving after the stop is dropped', async () => {
    vi.useFakeTimers()
    const { p, paid, calls } = poll([true], 5000)
    p.start()
    // At 16000 the check begun at 15000 is still waiting for its answer, due at 20000. The stop
    // changes the run number, so the true that arrives later calls nothing.
    await vi.advanceTimersByTimeAsync(16000)
    p.stop()
    await vi.advanceTimersByTimeAsync(60000)
    expect(calls()).toBe(1)
    expect(paid).not.toHaveBeenCalled()
  })

  it('a fresh code follows the entry the server marks as WeChat Pay, not its place', () => {
    expect(freshCodeRoute({ name: '', payname: '', paytype: 'weixinpay', payimgurl: '' })).toEqual({
      route: 'order.pay.weixinpay',
      label: '微信收款',
    })
    expect(freshCodeRoute({ name: '', payname: '', paytype: 'alipay', payimgurl: '' })).toEqual({
      route: 'order.pay.alipay',
      label: '支付宝收款',
    })
  })
})

describe('the order form', () => {
  // This draft passes every check, so each row below changes only the fields it is about.
  const base: OrderDraft = {
    goodsid: '1',
    optionid: '101',
    total: 1,
    depcount: 0,
    depbuycount: 1,
    depid: '1',
    realname: '韩女士',
    pioname: '玉古路',
    lat: 30.2,
    address: '7号',
  }

  it.each<[string, Partial<OrderDraft>, string | null]>([
    ['all filled', {}, null],
    ['no goods comes first', { goodsid: '', optionid: '', realname: '' }, '请选择商品!'],
    ['goods 0 is none', { goodsid: '0' }, '请选择商品!'],
    ['no spec option', { optionid: '', depid: '0' }, '请选择商品规格!'],
    ['deposits short for a member holding none', { total: 3, depbuycount: 1, depid: '0' }, '还需要在购买2个押金!'],
    ['a member holding one deposit may order five with none', { total: 5, depcount: 1, depbuycount: 0 }, null],
    ['no deposit id', { depid: '0', realname: '' }, '押金获取失败!'],
    ['no receiver name', { realname: ' ', pioname: '' }, '请输入收货人姓名!'],
    ['no place', { pioname: '' }, '请输入收货人位置!'],
    ['a place at latitude 0', { lat: 0 }, '请输入收货人位置!'],
    ['a place with latitude "0"', { lat: '0' }, '请输入收货人位置!'],
    ['no detailed address', { address: '' }, '请输入收货人详细位置!'],
  ])('%s', (_n, change, want) => {
    // Rows with several faults pin the order of the checks: with goods, option and name all empty,
    // the goods text wins. The deposit row asks for 3 - 1 = 2 more.
    expect(orderProblem({ ...base, ...change })).toBe(want)
  })

  it.each([
    [3, 1, 3],
    [3, 3, 3],
    [3, 5, 5],
    [0, 4, 1],
  ])('minbuy %i with quantity %i opens at %i', (minbuy, q, want) => {
    expect(quantityOnOpen(minbuy, q)).toBe(want)
  })

  it('totals, keys, titles, the spec row and the stock test', () => {
    expect(totalPrice(120, 2, 50, 1)).toBe('290')
    // 0.1 * 3 is 0.30000000000000004 in floating point; rounding to cents gives 0.3.
    expect(totalPrice(0.1, 3, 0, 0)).toBe('0.3')
    const chosen = [
      { id: '21', title: '民用' },
      { id: '11', title: '15kg' },
    ]
    // The key sorts ids as numbers, whatever the order of choice; a text sort would put 10 before
    // 9. The titles below keep the order of choice.
    expect(optionKey(chosen)).toBe('11_21')
    expect(
      optionKey([
        { id: '9', title: 'a' },
        { id: '10', title: 'b' },
      ]),
    ).toBe('9_10')
    expect(specTitles(chosen)).toBe('民用;15kg;')
    const g = readGoods({ spec_titles: '规格、用途', marketprice: 55, minprice: 55, maxprice: 135 })
    expect(specRowText(g, false, 1, '')).toBe('请选择规格、用途等')
    expect(specRowText(readGoods({}), false, 1, '')).toBe('请选择数量')
    expect(specRowText(g, true, 2, '15kg;')).toBe('已选：数量x2 15kg;')
    expect(pickerPrice(g)).toBe('55~135')
    expect(pickerPrice({ ...g, maxprice: 55 })).toBe('55')
    // An end time of 0 means the presale has no end. With an end of 10 and a current time of 20 it
    // is over, and the range returns.
    expect(pickerPrice({ ...g, ispresell: 1, presellprice: 99, preselltimeend: 0 })).toBe('99')
    expect(pickerPrice({ ...g, ispresell: 1, presellprice: 99, preselltimeend: 10, thistime: 20 })).toBe('55~135')
    // Both sides lose their fraction first, so 2.9 in stock is enough for 2.
    expect([lowStock(2, 3), lowStock(3, 3), lowStock(2.9, 2)]).toEqual([true, false, false])
  })
})
