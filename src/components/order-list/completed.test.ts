/*
 * Starts the app with a scripted server, opens a completed-order list by its path and checks both
 * the requests it sends and what the screen then shows. `script` builds that server: it answers
 * the list route page by page and any other route with an empty success, unless a test hands in
 * its own answer for a route. Each test puts its app in the shared `h`, which the hook after the
 * test unmounts. The first group compares queries with request parameters; the second covers
 * paging, empty and failed loads, taps and the gas point's extra totals.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { NoAnswer, startApp, type Harness, type Script } from '../../../testing/harness'
import { withQuery } from '@/runtime/path'

let h: Harness | undefined
// Runs after a failing test too, so no mounted app is left over for the next one; `?.` covers a
// test that failed before any app was started.
afterEach(() => h?.unmount())

/**
 * The customer's number (`amobile`) and the carrier's differ on purpose, so a tap test can tell
 * which of the two was dialled.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  ordersn: `SN${id}`,
  createtime: '2026-12-28 09:00:00',
  arealname: '张丽',
  goodsname: '15kg液化气',
  goodscount: 2,
  paytype: 3,
  paytypetext: '到付金额',
  cashmoney: '190.00',
  paytime: '',
  paytypename: '货到付款',
  delivery_finishtime: '2026-12-28 10:00:00',
  amobile: '13900000011',
  aprovince: '浙江省',
  acity: '杭州市',
  aarea: '西湖区',
  astreet: '文三路',
  aaddress: '178号',
  carrier: { carrier_realname: '何先生', carrier_mobile: '13700000021' },
  ...extra,
})

/** A list route answering `total` orders, 10 a page, and empty totals. */
function script(total: number, extra: Record<string, Script> = {}): Script {
  return (route, params, method) => {
    // Looked up first, so an entry in `extra` replaces even the paged list answer.
    if (extra[route]) return extra[route]!(route, params, method)
    if (route === 'order.getstoreorderlist') {
      const page = Number(params.page)
      // With a total of 13, page 1 gives min(10, 13) = 10 rows and page 2 gives 13 - 10 = 3. Page
      // 3 would come to -7, which the outer max turns into an empty page.
      const n = Math.max(0, Math.min(10, total - (page - 1) * 10))
      // The count sits in `result.total`, where the settings of these lists read it. Ids run on
      // across pages (page 2 starts at 11), while `orderids` is the same text on every page, even
      // an empty one.
      return {
        status: 1,
        result: { total, orderids: '1,2,3', list: Array.from({ length: n }, (_, i) => row((page - 1) * 10 + i + 1)) },
      }
    }
    return { status: 1, result: {} }
  }
}

/**
 * The keyword holds `&` and `=`, so it arrives whole only if the query is encoded and decoded
 * properly. `staffid` 104 differs from the uid of every role used here, which shows whether the
 * filter's staff member or the signed-in one was sent.
 */
const gasFilter = {
  searchtime: 'finish',
  stype: 'member',
  search: '1',
  kwd: 'a&b=c',
  starttime: '2026-12-01 00:00:00',
  endtime: '2026-12-02 23:59:59',
  status: '3',
  paytype: '21',
  staffid: '104',
}
/**
 * What an unfiltered list sends: these keys are present with empty text, not left out.
 */
const empty = { keyword: '', starttime: '', endtime: '', searchfield: '', searchtime: '' }

describe('completed-order lists: query in, list request out', () => {
  it.each([
    [
      'driver, no query',
      'pages/driver/orderlist',
      {},
      { ...empty, uid: '101', status: '3', paytype: '0', normalstatus: '0' },
    ],
    [
      'driver, full filter',
      'pages/driver/orderlist',
      gasFilter,
      {
        uid: '101',
        keyword: 'a&b=c',
        searchfield: 'member',
        status: '3',
        paytype: '21',
        normalstatus: '0',
        searchtime: 'finish',
        starttime: '2026-12-01 00:00:00',
        endtime: '2026-12-02 23:59:59',
      },
    ],
    // the zeros a form sends without a date type never become a range
    [
      'driver, no date type',
      'pages/driver/orderlist',
      { ...gasFilter, searchtime: '', starttime: '0', endtime: '0' },
      { starttime: '', endtime: '', searchtime: '' },
    ],
    // search keys count only with search "1"
    [
      'driver, search 0',
      'pages/driver/orderlist',
      { ...gasFilter, search: '0' },
      { keyword: '', searchfield: '', paytype: '0', searchtime: 'finish' },
    ],
    // a filter without status still lists finished orders
    [
      'driver, no status',
      'pages/driver/orderlist',
      { search: '1', stype: 'ordersn' },
      { status: '3', searchfield: 'ordersn' },
    ],
    ['gas point, no query', 'pages/qidian/order/orderlist', {}, { ...empty, uid: '102', status: '3', paytype: '0' }],
    [
      'gas point, a driver',
      'pages/qidian/order/orderlist',
      gasFilter,
      { uid: '104', keyword: 'a&b=c', paytype: '21', searchtime: 'finish' },
    ],
    ['gas point, staffid 0', 'pages/qidian/order/orderlist', { ...gasFilter, staffid: '0' }, { uid: '102' }],
    [
      'gas point, staffid ignored without search',
      'pages/qidian/order/orderlist',
      { ...gasFilter, search: '0' },
      { uid: '102', keyword: '' },
    ],
    [
      'station, full filter',
      'pages/qizhan/order/orderlist',
      gasFilter,
      { uid: '103', keyword: 'a&b=c', searchfield: 'member', status: '3' },
    ],
    [
      'driver goods',
      'pages/driver/normalorder/index',
      { normalstatus: '0' },
      { uid: '101', normalstatus: '1', paytype: '0', status: '3' },
    ],
    [
      'gas point goods',
      'pages/qidian/normalgoods/orderlist/index',
      {},
      { uid: '102', normalstatus: '1', paytype: '0' },
    ],
    [
      'station goods',
      'pages/qizhan/normalgoods/verify/verifylist',
      { search: '1', paytype: '3' },
      { uid: '103', normalstatus: '1', paytype: '3' },
    ],
  ])('%s', async (_name, path, query, want) => {
    // The role decides the uid expected when the filter names no staff member: 101 for the driver,
    // 102 for the gas point, 103 for the station.
    const as = path.startsWith('pages/driver') ? 'driver' : path.startsWith('pages/qidian') ? 'gaspoint' : 'station'
    h = await startApp({ as, server: script(3) })
    await h.open(withQuery(`/${path}`, query))
    const [req] = h.sentTo('order.getstoreorderlist')
    // Compares just the keys a row names, so each row can state only what it is about. A key that
    // must not be sent needs the separate test below.
    expect(req!.params).toMatchObject({ page: '1', ...want })
  })

  it.each([
    ['station', 'pages/qizhan/order/orderlist', 'paytype'],
    ['gas point', 'pages/qidian/order/orderlist', 'normalstatus'],
  ])('%s list sends no %2$s', async (_n, path, key: string) => {
    h = await startApp({ as: path.includes('qizhan') ? 'station' : 'gaspoint', server: script(3) })
    // The query does carry a `paytype` with search "1", so its absence for the station comes from
    // the list's variant and not from an empty filter.
    await h.open(`/${path}?search=1&paytype=21`)
    expect(h.sentTo('order.getstoreorderlist')[0]!.params).not.toHaveProperty(key)
  })
})

describe('completed-order list screen', () => {
  it('pages to the end, totals every page with orders and titles with the total', async () => {
    // 13 orders make one full page and a second of three, enough to reach the end text, whose
    // threshold for this list is 3.
    h = await startApp({ as: 'driver', server: script(13) })
    await h.open('/pages/driver/orderlist')
    // the list's foot is in view, so the control asks for page 2 by itself
    expect(h.sentTo('order.getstoreorderlist').map((r) => r.params.page)).toEqual(['1', '2'])
    expect(h.screen().querySelectorAll('[data-test="order-card"]')).toHaveLength(13)
    expect(h.screen().textContent).toContain('-- 没有更多订单信息了 --')
    expect(h.wrapper.find('section.page[data-top="1"] .title-text').text()).toBe('已完成订单共计13个')
    const totals = h.sentTo('gaspoint.getordercodetotal')
    // One totals request for each of the two pages; `search` is "0" because the list was opened
    // without a query.
    expect(totals).toHaveLength(2)
    expect(totals[0]!.params).toEqual({ uid: '101', orderids: '1,2,3', search: '0' })
  })

  it('an empty answer shows the empty text and the gas point title "未查询到订单"', async () => {
    h = await startApp({ as: 'gaspoint', server: script(0) })
    await h.open('/pages/qidian/order/orderlist')
    expect(h.screen().textContent).toContain('~ 暂无订单相关数据 ~')
    expect(h.screen().querySelector('[data-test="code-banner"]')).toBeNull()
    // The empty answer still carries `orderids` "1,2,3", so this proves that having no orders is
    // what holds the totals request back.
    expect(h.sentTo('gaspoint.getordercodetotal')).toHaveLength(0)
    expect(h.wrapper.find('section.page[data-top="1"] .title-text').text()).toBe('未查询到订单')
  })

  it('a failed load keeps the registered title and shows no toast', async () => {
    h = await startApp({
      as: 'driver',
      // Only the list route fails; the others still succeed, so the outcome can be put down to the
      // list load alone.
      server: (r) => (r === 'order.getstoreorderlist' ? new NoAnswer() : { status: 1, result: {} }),
    })
    await h.open('/pages/driver/orderlist')
    expect(h.wrapper.find('section.page[data-top="1"] .title-text').text()).toBe('已完成订单')
    expect(h.toasts()).toEqual([])
  })

  // one tap handler serves the card and its lines: where the tap lands decides
  it.each([
    ['the phone line', 'station', '/pages/qizhan/order/orderlist', '[data-test="dial"]', ['13700000021'], false],
    [
      'the caption of the phone line',
      'station',
      '/pages/qizhan/order/orderlist',
      '[data-test="dial"] .caption',
      ['13700000021'],
      false,
    ],
    ['the caption of the address', 'driver', '/pages/driver/orderlist', '[data-test="address"] .caption', [], false],
    ['the order number', 'driver', '/pages/driver/orderlist', '.line:not([data-line])', [], true],
    ['the card', 'station', '/pages/qizhan/order/orderlist', '[data-test="order-card"]', [], true],
  ] as const)('a tap on %s', async (_, as, path, target, dialled, opens) => {
    h = await startApp({ as, server: script(1) })
    await h.open(path)
    // A real DOM click bubbles, so a tap on a caption also reaches the handlers of the elements
    // around it.
    h.screen().querySelector<HTMLElement>(target)!.click()
    await h.settle()
    expect(h.platform.calls.filter((c) => c.name === 'call').map((c) => c.args[0])).toEqual(dialled)
    // The paths in the table start with a slash and `h.top()` has none, hence the slice.
    expect(h.top()).toBe(opens ? 'pages/order/detail' : path.slice(1))
    // The detail page must open on top of the list, not replace it, so that going back returns to
    // the list.
    if (opens) expect(h.paths()).toContain(path.slice(1))
  })

  it('gas point extras: a driver filter totals that driver and opens its recycled cylinders', async () => {
    // The amounts are picked to split the cases: money 0 and an empty deposit list hide their
    // parts, while the cylinder answer has a total of 3 but no rows.
    const extra: Record<string, Script> = {
      'gaspoint.getcashordermoney': () => ({ status: 1, result: { cashmoneytext: '到付押金累计收款', money: 0 } }),
      'gaspoint.getrecycletotal': () => ({ status: 1, result: { recycletext: '累计回收气罐数量', total: 4 } }),
      'gaspoint.getdepordertotal': () => ({ status: 1, result: { totallist: [] } }),
      'gaspoint.getordercodetotal': () => ({
        status: 1,
        result: { totallist: [{ pname: '液化气', ptotal: 3, filltype: 1 }], list: [] },
      }),
    }
    h = await startApp({ as: 'gaspoint', server: script(2, extra) })
    await h.open(withQuery('/pages/qidian/order/orderlist', gasFilter))
    const el = h.screen()
    for (const r of [
      'gaspoint.getcashordermoney',
      'gaspoint.getrecycletotal',
      'gaspoint.getdepordertotal',
      'gaspoint.getordercodetotal',
    ]) {
      // 104 is the filter's `staffid`; 102 here would mean the totals covered the gas point itself
      // instead of the chosen driver.
      expect(h.sentTo(r)[0]!.params.uid).toBe('104')
    }
    expect(el.querySelector('[data-test="cash-line"]')).toBeNull()
    expect(el.querySelector('[data-test="deposit-panel"]')).toBeNull()
    // the cylinder table hides when the answer has no rows, even with orders found
    expect(el.querySelector('[data-test="code-panel"]')).toBeNull()
    // The banner is fed by `totallist` and the panel by `list`, so one can show without the other.
    expect(el.querySelector('[data-test="code-banner"]')!.textContent).toContain('3个')
    el.querySelector<HTMLElement>('[data-test="recycle-line"]')!.click()
    await h.settle()
    expect(h.top()).toBe('pages/qidian/order/recyclecodelist')
    // The chosen driver and the date range must travel on to the next page's request, spaces and
    // colons in the times included.
    expect(h.sentTo('gaspoint.getrecyclecode')[0]!.params).toMatchObject({
      staffid: '104',
      starttime: '2026-12-01 00:00:00',
      endtime: '2026-12-02 23:59:59',
    })
  })

  // Amounts can come as text, and "0.00" is a non-empty, truthy string: only a numeric comparison
  // hides that line.
  it.each([
    ['an amount above 0 shows as the server writes it', '190.00', '￥190.00 元'],
    ['a text amount of 0 hides the line', '0.00', null],
    ['a missing amount hides the line', undefined, null],
  ])('gas point cash line: %s', async (_n, money, shown) => {
    const extra: Record<string, Script> = {
      'gaspoint.getcashordermoney': () => ({ status: 1, result: { cashmoneytext: '到付押金累计收款', money } }),
    }
    h = await startApp({ as: 'gaspoint', server: script(1, extra) })
    await h.open('/pages/qidian/order/orderlist')
    const line = h.screen().querySelector('[data-test="cash-line"]')
    if (shown === null) expect(line).toBeNull()
    else expect(line!.textContent).toBe(`到付押金累计收款${shown}`)
  })
})
