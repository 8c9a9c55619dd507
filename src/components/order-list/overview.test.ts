/*
 * Runs the order overview pages in a started app against a scripted server and checks both ends:
 * what the screen shows and which requests and page queries go out. Each test starts its own app,
 * opens a page by path, then taps tiles, tabs or buttons and lets the app settle before it looks
 * at anything. The tiles, tabs, statuses and target lists expected here mirror the variant table
 * of the overviews, so a change there must be repeated here. The running app sits in one shared
 * variable, which the teardown uses to unmount it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startApp, useFakeClock, type Harness, type Script } from '../../../testing/harness'
import { stack } from '@/runtime/nav'

let h: Harness | undefined
// Runs after a failed test too. The optional call covers a start that threw before `h` was ever
// set, and real timers come back because the tile table below installs a fake clock.
afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

/**
 * `extra` is spread last, so it wins over the defaults: `order(1, { staffid: 0 })` gives staff 0
 * instead of 101.
 */
const order = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  ordersn: `SN${id}`,
  staffid: 101,
  staffname: '王师傅',
  delivery_finishtime: '',
  delivery_status: 0,
  ...extra,
})
/**
 * `total` equals the number of rows given, so the answer never announces more orders than it
 * carries.
 */
const page = (rows: unknown[]) => ({ status: 1, result: { total: rows.length, list: rows } })

describe('order overviews', () => {
  it('an answer for the old tab that arrives after a tab change never reaches the rows', async () => {
    // Does nothing until the request for status 2 arrives; the server script then swaps in a
    // function that resolves that pending answer.
    let releaseOld: () => void = () => undefined
    const server: Script = (route, params) => {
      if (route !== 'order.getstoreorderlist') return { status: 1, result: { ordercount: [1, 2, 3, 4] } }
      // The variant table holds the status as the number 2, but it reaches the server as text,
      // hence the comparison with '2'.
      if (params.status === '2') return new Promise((r) => (releaseOld = () => r(page([order(1), order(2)]))))
      return page([order(9, { delivery_finishtime: '2026-12-28 10:00:00', delivery_status: 1 })])
    }
    h = await startApp({ as: 'gaspoint', server })
    await h.open('/pages/qidian/order/index')
    h.screen().querySelector<HTMLElement>('[data-test="tab-3"]')!.click()
    // The new tab's answer must be in place before the old one is released; otherwise the test
    // would not cover a late arrival.
    await h.settle()
    releaseOld()
    await h.settle()
    const cards = [...h.screen().querySelectorAll('[data-test="order-card"]')].map((c) => c.getAttribute('data-order'))
    // Had the late answer been applied, orders 1 and 2 would show up here.
    expect(cards).toEqual(['9'])
    // Both requests ask for page 1: changing the tab starts the list over.
    expect(h.sentTo('order.getstoreorderlist').map((r) => r.params)).toEqual([
      { page: '1', uid: '102', kwd: '', status: '2' },
      { page: '1', uid: '102', kwd: '', status: '3' },
    ])
    expect(h.screen().textContent).toContain('用户已签收')
    expect(h.screen().textContent).toContain('完成时间:')
  })

  it('the counters reload on every show, the list and its tab stay', async () => {
    h = await startApp({
      as: 'gaspoint',
      server: (route) =>
        route === 'order.gettotalordertotal' ? { status: 1, result: { ordercount: [5, 6, 7, 8] } } : page([order(1)]),
    })
    await h.open('/pages/qidian/order/index')
    const tiles = () => [0, 3, 1, 2].map((p) => h!.screen().querySelector(`[data-test="tile-${p}"]`)!.textContent)
    // A tile's position picks its count: position 3 is the fourth number, 8, although that tile
    // comes second on screen.
    expect(tiles()).toEqual(['5单配送中', '8单昨日送达', '6单今日送达', '7单累计送达'])
    h.screen().querySelector<HTMLElement>('[data-test="tab-3"]')!.click()
    await h.settle()
    h.screen().querySelector<HTMLElement>('[data-test="detail"]')!.click()
    await h.settle()
    expect(stack.top!.query).toEqual({ orderid: '1' })
    stack.back(1)
    await h.settle()
    // One load on opening and one on coming back from the detail page.
    expect(h.sentTo('order.gettotalordertotal')).toHaveLength(2)
    // One list request for each tab and none after the return; a third entry would mean that the
    // list had been reloaded.
    expect(h.sentTo('order.getstoreorderlist').map((r) => r.params.status)).toEqual(['2', '3'])
    expect(h.screen().querySelector('[data-test="tab-3"]')!.classList.contains('active')).toBe(true)
  })

  it.each([
    [
      'gas point 今日送达 filters by finish time',
      'gaspoint',
      '/pages/qidian/order/index',
      1,
      'pages/qidian/order/orderlist',
      {
        searchtime: 'finish',
        stype: 'ordersn',
        search: '1',
        starttime: '2026-12-28 00:00:00',
        endtime: '2026-12-28 23:59:59',
      },
    ],
    [
      'gas point 昨日送达',
      'gaspoint',
      '/pages/qidian/order/index',
      3,
      'pages/qidian/order/orderlist',
      {
        searchtime: 'finish',
        stype: 'ordersn',
        search: '1',
        starttime: '2026-12-27 00:00:00',
        endtime: '2026-12-27 23:59:59',
      },
    ],
    ['gas point 累计送达', 'gaspoint', '/pages/qidian/order/index', 2, 'pages/qidian/order/orderlist', {}],
    [
      'station 今日送达 filters by creation time',
      'station',
      '/pages/qizhan/order/index',
      1,
      'pages/qizhan/order/orderlist',
      {
        searchtime: 'create',
        stype: 'ordersn',
        search: '1',
        starttime: '2026-12-28 00:00:00',
        endtime: '2026-12-28 23:59:59',
      },
    ],
    ['station 今日回收', 'station', '/pages/qizhan/order/index', 3, 'pages/statistics/recyclelogs/recyclelogs', {}],
    [
      'one driver 昨日送达',
      'gaspoint',
      '/pages/qidian/drivers/orderlist?uid=104',
      6,
      'pages/qidian/order/orderlist',
      {
        searchtime: 'finish',
        search: '1',
        starttime: '2026-12-27 00:00:00',
        endtime: '2026-12-27 23:59:59',
        staffid: '104',
      },
    ],
  ] as const)('%s', async (_n, as, path, tile, target, query) => {
    // Fixes "today" as 28 December and "yesterday" as the 27th in Shanghai time, which the ranges
    // in the table depend on.
    useFakeClock('2026-12-28T10:00:00+08:00')
    // Seven counts, because the last row taps the tile at position 6, the seventh number.
    h = await startApp({ as, server: () => ({ status: 1, result: { ordercount: [1, 2, 3, 4, 5, 6, 7], total: 0 } }) })
    await h.open(path)
    h.screen().querySelector<HTMLElement>(`[data-test="tile-${tile}"]`)!.click()
    await h.settle()
    expect(h.top()).toBe(target)
    // Comparing entries rather than objects also checks the order of the keys, which `toEqual`
    // ignores on plain objects.
    expect(Object.entries(stack.top!.query)).toEqual(Object.entries(query))
  })

  it('one driver: no uid toasts 员工不存在 and asks for staff 0; the keyword reloads page 1', async () => {
    h = await startApp({ as: 'gaspoint', server: () => page([]) })
    await h.open('/pages/qidian/drivers/orderlist')
    expect(h.toasts()).toEqual(['员工不存在'])
    expect(h.sentTo('order.getsalerordertotal')[0]!.params).toEqual({ staffid: '0' })
    const input = h.screen().querySelector<HTMLInputElement>('[data-test="keyword"] input')!
    input.value = 'SN1'
    // Setting `value` from a script fires no event, so the input event is sent by hand for the
    // page to notice the keyword.
    input.dispatchEvent(new Event('input'))
    await h.settle()
    // This button empties the keyword, which causes the third request below, again for page 1.
    h.screen().querySelector<HTMLElement>('.van-search__action')!.click()
    await h.settle()
    expect(h.sentTo('order.get_list').map((r) => r.params)).toEqual([
      { page: '1', staffid: '0', kwd: '', status: '2' },
      { page: '1', staffid: '0', kwd: 'SN1', status: '2' },
      { page: '1', staffid: '0', kwd: '', status: '2' },
    ])
  })

  it('station cards: no 核销员工 for staff 0, no 核销时间 when unset, the collector is the customer', async () => {
    h = await startApp({
      as: 'station',
      server: () =>
        page([
          order(1, {
            staffid: 0,
            verifytime: '',
            verifycode: '800001',
            refundstate: 1,
            carrier: { carrier_realname: '何先生', carrier_mobile: '137' },
          }),
        ]),
    })
    await h.open('/pages/qizhan/order/index')
    const text = h.screen().querySelector('[data-test="order-card"]')!.textContent!
    expect(text).not.toContain('核销员工:')
    expect(text).not.toContain('核销时间:')
    expect(text).toContain('客户姓名:何先生')
    expect(text).toContain('维权中,请及时查看!')
    await h.tapTitleButton(0)
    // The search form is the only page left: the overview does not stay beneath it.
    expect(h.paths()).toEqual(['pages/qizhan/order/search'])
  })
})
