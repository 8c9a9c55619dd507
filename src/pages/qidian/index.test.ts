/*
 * Tests the gas point's home screen: its counters, tile badges, order tabs, title buttons and the
 * answers to transferred orders. The first group feeds fixed figures through script() to pin down
 * which number lands where; the second runs on the harness's own world and follows real order
 * cards through their states. The home page is entered by a restart, so the page stack starts with
 * it alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NoAnswer, startApp, useFakeClock, type Harness } from '../../../testing/harness'
import { buttonsOf, cardOf, counterTexts, script, tabTexts, tapIn, tileTexts } from '../../../testing/homes'
import { stack } from '@/runtime/nav'
import { stopReporting } from '@/common/position-report'

let h: Harness | undefined
afterEach(() => {
  h?.unmount()
  // Position reporting is stopped separately from the unmount, so that it cannot run on into the
  // next case.
  stopReporting()
  vi.useRealTimers()
})

const HOME = '/pages/qidian/index'
/**
 * The store's own flag stays at 1, so in these cases the goods tile and tab depend on the passed
 * flag alone.
 */
const profile = (flag: number) => ({ status: 1, result: { normalorderstatus: flag, storenormalorderstatus: 1 } })
/**
 * The tiles in their expected order; the goods tile comes after them when the flag is on.
 */
const TILES = [
  '库存统计',
  '出库扫描',
  '入库审核',
  '出库管理',
  '订单核销',
  '退罐申请',
  '全部订单',
  '查看配送员',
  '客户安检',
]

describe('gas point home counters, badges and tabs', () => {
  // Distinct figures show where each one goes. Of ordercount [1, 2, 3, 4, 99, 6] the counters take
  // places 0, 1, 2, 3 and 5, and the 99 must appear in none. The stock badge shows stockcount's 5,
  // not the 2 of the counter, and the return badge reuses the 3. In the second row the zeros still
  // print as a counter, but their badges disappear.
  it.each([
    [
      [1, 2, 3, 4, 99, 6],
      [5],
      1,
      ['1单配送中', '2个入库待审核', '3单退罐申请', '4单今日送达', '6瓶今日回收'],
      ['入库审核 5', '退罐申请 3'],
      true,
    ],
    [
      [1, 2, 0, 4, 99, 6],
      [0],
      0,
      ['1单配送中', '2个入库待审核', '0单退罐申请', '4单今日送达', '6瓶今日回收'],
      [],
      false,
    ],
  ])('ordercount %j, stockcount %j, goods flag %i', async (ordercount, stockcount, flag, counters, badges, goods) => {
    h = await startApp({
      as: 'gaspoint',
      server: script({
        'gaspoint.getqdtotal': { status: 1, result: { ordercount } },
        'stock.stockordercount': { status: 1, result: { stockcount } },
        'staff.userinfo': profile(flag),
      }),
    })
    await h.restart(HOME)
    expect(counterTexts(h)).toEqual(counters)
    // A tile's text is its label, then a space and the badge if there is one, so a space marks the
    // tiles with a badge.
    expect(tileTexts(h).filter((t) => t.includes(' '))).toEqual(badges)
    expect(tileTexts(h).map((t) => t.split(' ')[0])).toEqual(goods ? [...TILES, '普货管理'] : TILES)
    expect(tabTexts(h)).toEqual(
      goods ? ['员工配送中订单', '我配送中的订单', '待配送的普货订单'] : ['员工配送中订单', '我配送中的订单'],
    )
  })

  it('keeps the counters when a request fails or the answer has none', async () => {
    // Turns on two different failures at once: no answer for the order counts, and a success
    // without stockcount for the stock.
    let fail = false
    h = await startApp({
      as: 'gaspoint',
      server: script({
        'gaspoint.getqdtotal': () =>
          fail ? new NoAnswer() : { status: 1, result: { ordercount: [1, 2, 3, 4, 5, 6] } },
        'stock.stockordercount': () => (fail ? { status: 1, result: {} } : { status: 1, result: { stockcount: [5] } }),
      }),
    })
    await h.restart(HOME)
    fail = true
    // Leaving the home page and coming back makes it load its figures again.
    await h.open('/pages/user/index')
    stack.back()
    await h.settle()
    // Without this second request the old figures would be there simply because nothing was asked.
    expect(h.sentTo('gaspoint.getqdtotal')).toHaveLength(2)
    expect(counterTexts(h)[0]).toBe('1单配送中')
    expect(tileTexts(h)).toContain('入库审核 5')
  })

  // Tabs count from 0. The goods tab differs from the opening tab by normalstatus 1, and the staff
  // tab by salertype 2.
  it.each([
    ['tab-0', { salertype: '2', normalstatus: '0', status: '2' }],
    ['tab-2', { salertype: '1', normalstatus: '1', status: '2' }],
  ])('opens on tab 1 and %s asks for %j', async (tab, want) => {
    h = await startApp({ as: 'gaspoint', server: script({ 'staff.userinfo': profile(1) }) })
    await h.restart(HOME)
    expect(h.sentTo('order.get_store_list')[0]!.params).toMatchObject({
      page: '1',
      staffid: '102',
      salertype: '1',
      normalstatus: '0',
      status: '2',
    })
    await tapIn(h, h.screen(), tab)
    expect(h.sentTo('order.get_store_list').at(-1)!.params).toMatchObject(want)
  })

  it.each([
    [0, '/pages/search/search'],
    [1, '/pages/user/index'],
  ])('title button %i opens %s', async (i, to) => {
    h = await startApp({ as: 'gaspoint', server: script({}) })
    await h.restart(HOME)
    await h.tapTitleButton(i)
    // Paths on the stack have no leading slash, hence the slice.
    expect(h.paths()).toEqual(['pages/qidian/index', to.slice(1)])
  })

  it('the search box opens the order overview', async () => {
    h = await startApp({ as: 'gaspoint', server: script({}) })
    await h.restart(HOME)
    ;(h.screen().querySelector('[data-search-box]') as HTMLElement).click()
    await h.settle()
    expect(h.top()).toBe('pages/qidian/order/index')
  })
})

describe('gas point home on the stand-in', () => {
  it('offers the transfer answers on tab 1 only', async () => {
    h = await startApp({ as: 'gaspoint' })
    await h.restart(HOME)
    // The buttons follow the state of the transfer: an incoming one can be accepted or refused,
    // one handed on can be cancelled, and an order with no transfer pending has the full set.
    expect(buttonsOf(cardOf(h, '曹先生'))).toEqual(['accept', 'refuse', 'detail'])
    expect(buttonsOf(cardOf(h, '严女士'))).toEqual(['cancelTransfer', 'detail', 'scanlogs'])
    expect(buttonsOf(cardOf(h, '韩女士'))).toEqual(['retrieval', 'confirm', 'transfer', 'detail', 'scanlogs'])
    expect(cardOf(h, '魏先生').textContent).toContain('赵师傅拒绝了您的转单')
    await tapIn(h, h.screen(), 'tab-0')
    const row = cardOf(h, '曹先生')
    expect(row.textContent).toContain('李师傅转给您的订单')
    // The staff tab shows the same order for information, so the answers to the transfer must be
    // missing there.
    expect(buttonsOf(row)).toEqual(['detail'])
  })

  it('accepts a transfer and restarts at the gas point home', async () => {
    useFakeClock()
    h = await startApp({ as: 'gaspoint' })
    await h.restart(HOME)
    await tapIn(h, cardOf(h, '曹先生'), 'btn-accept')
    await h.confirm()
    expect(h.toasts()).toContain('接单成功')
    // The restart follows a second after the toast; before that the old cards are still on the
    // screen.
    await vi.advanceTimersByTimeAsync(1000)
    await h.settle()
    expect(h.paths()).toEqual(['pages/qidian/index'])
    // The accepted order now has the same buttons as an ordinary order of one's own, such as 韩女士's
    // above.
    expect(buttonsOf(cardOf(h, '曹先生'))).toEqual(['retrieval', 'confirm', 'transfer', 'detail', 'scanlogs'])
  })

  it('opens the map from the address line as the driver home does', async () => {
    h = await startApp({ as: 'gaspoint' })
    await h.restart(HOME)
    await tapIn(h, cardOf(h, '许先生'), 'line-map')
    expect(h.platform.calls.some((c) => c.name === 'openMap')).toBe(true)
    // The map is opened by the platform and not as a page of the app, so the home screen stays on
    // top.
    expect(h.top()).toBe('pages/qidian/index')
  })
})
