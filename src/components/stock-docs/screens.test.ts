/*
 * Drives the stock document screens through a started app whose server is scripted, and checks
 * what a user would notice: dialogs, toasts, the page stack and the requests sent. Tests that need
 * an app put a harness in the shared `h`, open pages by path, act through `tap` and `type`, and
 * then read the harness back. The app must be started before either helper runs, since both read
 * `h`. The search rules are checked apart from this, by calling `docSearch` directly with plain
 * input.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NoAnswer, startApp, useFakeClock, type Harness, type Script } from '../../../testing/harness'
import { getTimestamp } from '@/common/date'
import { stack } from '@/runtime/nav'
import { docSearch, docSearches, type DocSearchInput } from './search'

/**
 * Assigned by each test that starts an app and not cleared afterwards, so the cleanup may meet the
 * same harness again after the search rules tests, which start none. `unmount` has to bear a
 * repeated call.
 */
let h: Harness | undefined
afterEach(() => {
  h?.unmount()
  // Puts the real clock back after the tests that faked it; otherwise a later test would wait on
  // timers that nobody advances.
  vi.useRealTimers()
})

/**
 * The union with `unknown` collapses to `unknown`, so the compiler checks no answer's shape. The
 * function member just tells the reader that an answer may be computed from the request's params.
 */
type Answers = Record<string, unknown | ((p: Record<string, string>) => unknown)>
/**
 * Looks the answer up by route at request time. A function is called anew for each request, so a
 * test can change its outcome midway; other values are returned as they are.
 */
function server(answers: Answers): Script {
  return (route, params) => {
    const a = answers[route]
    if (typeof a === 'function') return (a as (p: Record<string, string>) => unknown)(params)
    // A route without an answer succeeds with an empty list, so a test scripts just the routes it
    // is about. The total stands both in `result` and at the top level because the lists differ in
    // which one they read.
    return a ?? { status: 1, result: { message: '', list: [], total: 0 }, total: 0 }
  }
}
/**
 * Throws when the selector matches nothing, so a missing button fails the test at once. Settling
 * afterwards lets the requests and rendering set off by the click finish before the next
 * assertion.
 */
const tap = async (sel: string) => {
  h!.screen().querySelector<HTMLElement>(sel)!.click()
  await h!.settle()
}
const type = async (sel: string, value: string) => {
  const el = h!.screen().querySelector<HTMLTextAreaElement>(sel)!
  el.value = value
  // Setting `value` from code fires no event, so the input event has to be sent by hand for the
  // screen to take up the text.
  el.dispatchEvent(new Event('input'))
  await h!.settle()
}

describe('refusal screens', () => {
  it.each([
    [
      'station',
      '/pages/qizhan/verify/verifylist',
      '/pages/qizhan/verify/refuseapply',
      'stock.refusestockorder',
      '提示',
      '确认',
    ],
    [
      'gaspoint',
      '/pages/qidian/apply/apply',
      '/pages/qidian/apply/refuseapply',
      'stock.refusestockorder',
      '温馨提示',
      '确定',
    ],
    [
      'station',
      '/pages/qizhan/tuoguan/verify/verifylist',
      '/pages/qizhan/tuoguan/verify/refuseapply',
      'gasstation.tgstock.refusestockorder',
      '提示',
      '确认',
    ],
  ] as const)(
    '%s: asks, sends the reason as typed, then goes back to the list it came from, which reloads',
    async (as, list, path, route, title, confirmText) => {
      // Set before the app starts, so that the delay before going back runs on the fake clock and
      // can be skipped below.
      useFakeClock()
      const listRoute = {
        '/pages/qizhan/verify/verifylist': 'gasstation.gasstocklist',
        '/pages/qidian/apply/apply': 'gaspoint.gasstocklist',
        '/pages/qizhan/tuoguan/verify/verifylist': 'gasstation.tgcode.gasstocklist',
      }[list]
      // Read by the answer function at each request: 0 makes the server turn the refusal down, and
      // setting it to 1 later lets the same screen succeed on the next try.
      let status = 0
      h = await startApp({
        as,
        server: server({ [route]: () => ({ status, result: { message: status ? '已拒绝签收' : '库存单已处理' } }) }),
      })
      await h.open(list)
      // The id 0 is a real document id here. A check for a falsy number would wrongly treat it as
      // missing, whereas an empty `stockid` does count as no document.
      await h.open(`${path}?stockid=0`)
      // The outer spaces and the markup show that the reason is neither trimmed nor escaped on its
      // way to the server.
      await type('[data-test="reason"] textarea', ' 瓶阀<b>漏气</b> ')
      await tap('[data-test="refuse"]')
      expect(h.dialogs()).toEqual([
        { title, content: '确认要拒收吗？', confirmText, cancelText: '取消', showCancel: true },
      ])
      // Declining the question must leave the server untouched, so the route has no request yet.
      await h.cancel()
      expect(h.sentTo(route)).toHaveLength(0)
      // a refusal the server turns down keeps the screen and the reason
      await tap('[data-test="refuse"]')
      await h.confirm()
      expect(h.sentTo(route)[0]!.params).toEqual({
        stockid: '0',
        uid: as === 'gaspoint' ? '102' : '103',
        refusecontent: ' 瓶阀<b>漏气</b> ',
      })
      expect(h.toasts()).toEqual(['库存单已处理'])
      expect(h.screen().querySelector('textarea')!.value).toBe(' 瓶阀<b>漏气</b> ')
      status = 1
      await tap('[data-test="refuse"]')
      await h.confirm()
      expect(h.toasts().at(-1)).toBe('已拒绝签收')
      // no second refusal of a refused document
      expect(h.screen().querySelector<HTMLButtonElement>('[data-test="refuse"]')!.disabled).toBe(true)
      // Counted before the clock moves, so the one extra request found later can only come from
      // returning to the list, not from its first load.
      const rows = h.sentTo(listRoute).length
      vi.advanceTimersByTime(2000)
      await h.settle()
      // A single entry shows that the refusal screen was popped and no second copy of the list was
      // pushed. Paths on the stack carry no leading slash, hence the slice.
      expect(h.paths()).toEqual([list.slice(1)])
      expect(h.sentTo(listRoute).length).toBe(rows + 1)
      // One request was turned down and one accepted; the cancelled question added none.
      expect(h.sentTo(route)).toHaveLength(2)
    },
  )

  it('opened without a list below, a refusal opens the list in its place', async () => {
    useFakeClock()
    h = await startApp({
      as: 'station',
      server: server({ 'stock.refusestockorder': { status: 1, result: { message: '已拒绝签收' } } }),
    })
    await h.open('/pages/qizhan/verify/refuseapply?stockid=9')
    await tap('[data-test="refuse"]')
    await h.confirm()
    vi.advanceTimersByTime(2000)
    await h.settle()
    // With no list underneath to go back to, the refusal screen is replaced, so the list is the
    // sole entry.
    expect(h.paths()).toEqual(['pages/qizhan/verify/verifylist'])
  })

  it.each([
    ['station', '/pages/qizhan/verify/refuseapply', '', '提示', false],
    ['gaspoint', '/pages/qidian/apply/refuseapply', '?stockid=', '温馨提示', true],
  ] as const)(
    '%s without a document: "库存单不存在!", and nothing is ever sent',
    async (as, path, query, title, showCancel) => {
      h = await startApp({ as, server: server({}) })
      // Puts the role's home below the refusal screen, so that leaving it has somewhere to go.
      await h.open(as === 'station' ? '/pages/qizhan/index' : '/pages/qidian/index')
      await h.open(`${path}${query}`)
      expect(h.dialogs()).toMatchObject([{ title, content: '库存单不存在!', showCancel }])
      if (showCancel) {
        await h.cancel()
        expect(h.top()).toBe(path.slice(1))
        await tap('[data-test="refuse"]')
        // Pressing refuse asks again instead of sending. The array must match in length too, so
        // the dialog cancelled before is no longer listed.
        expect(h.dialogs()).toMatchObject([{ content: '库存单不存在!' }])
        expect(h.sentTo('stock.refusestockorder')).toHaveLength(0)
      }
      await h.confirm()
      expect(h.top()).not.toBe(path.slice(1))
    },
  )

  it('a refusal refused without words is told as a failure and stays', async () => {
    h = await startApp({ as: 'gaspoint', server: server({ 'stock.refusestockorder': { status: 0, result: {} } }) })
    await h.open('/pages/qidian/apply/refuseapply?stockid=4')
    await tap('[data-test="refuse"]')
    await h.confirm()
    // The answer has no message to show, so the general failure text stands in for it.
    expect(h.toasts()).toEqual(['网络异常，稍后再试!'])
    expect(h.top()).toBe('pages/qidian/apply/refuseapply')
    expect(h.screen().querySelector<HTMLButtonElement>('[data-test="refuse"]')!.disabled).toBe(false)
  })

  it('a refusal that gets no answer shows nothing and stays', async () => {
    // The instance is not a function, so `server` passes it through unchanged and the harness
    // plays it as a request without an answer.
    h = await startApp({ as: 'station', server: server({ 'stock.refusestockorder': new NoAnswer() }) })
    await h.open('/pages/qizhan/verify/refuseapply?stockid=4')
    await tap('[data-test="refuse"]')
    await h.confirm()
    expect(h.toasts()).toEqual([])
    // The button has to come back to life after a lost request, or the user could not try again.
    expect(h.screen().querySelector<HTMLButtonElement>('[data-test="refuse"]')!.disabled).toBe(false)
  })
})

describe('search rules', () => {
  // An incoming search by creation date with a start day alone. Each case overrides just the
  // fields it is about.
  const base: DocSearchInput = {
    type: '1',
    tabType: '-1',
    searchtime: 'create',
    startDay: '2026-12-01',
    endDay: '',
    store: '12',
  }
  const day = (d: string, t: string) => String(getTimestamp(`${d} ${t}`))
  it.each([
    [
      'no date kind: nothing but the tab, even with days and a store',
      'station',
      { searchtime: '', store: '12' },
      { searchtime: '', starttime: '0', endtime: '0', qdstoreid: '0' },
    ],
    [
      'a start day alone is that one day',
      'station',
      {},
      { starttime: day('2026-12-01', '00:00:00'), endtime: day('2026-12-01', '23:59:59'), qdstoreid: '12' },
    ],
    [
      'equal start and end days are one day',
      'station',
      { endDay: '2026-12-01' },
      { starttime: day('2026-12-01', '00:00:00'), endtime: day('2026-12-01', '23:59:59') },
    ],
    [
      'a range ends at 23:59:59 of its last day',
      'station',
      { endDay: '2026-12-03' },
      { endtime: day('2026-12-03', '23:59:59') },
    ],
    ['no store picked sends 0', 'station', { store: '0' }, { qdstoreid: '0' }],
    ['the gas point incoming search sends no store it would ignore', 'gaspoint', {}, { qdstoreid: '0' }],
    ['the gas point outgoing search sends the station', 'gaspoint', { type: '0' }, { qdstoreid: '12' }],
  ] as const)('%s', (_n, v, over, want) => {
    const r = docSearch(docSearches[v], { ...base, ...over })
    // A stopped search makes the expression `false`, which fails the match. The store depends on
    // direction: with type 1 the station sends 12 but the gas point sends 0, because its
    // `storeFor.in` is false; with type 0 the gas point sends 12.
    expect(r.ok && r.query).toMatchObject({ search: '1', tabType: '-1', ...want })
  })

  it.each([
    [{ startDay: '' }, '请选择开始日期'],
    [{ endDay: '2026-11-30' }, '开始时间不能大于结束时间'],
  ])('%j is stopped with %s', (over, message) => {
    // The base start day is 2026-12-01, so an end day of 2026-11-30 lies before it and gives a
    // message in place of a query.
    expect(docSearch(docSearches.station, { ...base, ...over })).toEqual({ ok: false, message })
  })

  it.each([
    ['1', '/pages/qizhan/verify/verifylist'],
    ['0', '/pages/qizhan/verify/deliverylist'],
    [undefined, '/pages/qizhan/verify/deliverylist'],
  ])('type %j opens %s', (t, url) => {
    // A missing type is treated as outgoing, the same as 0, since `isIncoming` accepts nothing but
    // a value equal to 1.
    const r = docSearch(docSearches.station, { ...base, type: t })
    expect(r.ok && r.url).toBe(url)
  })
})

describe('search screen', () => {
  it('titles by direction, reads the store list with the token, and replaces itself with the list carrying the filter', async () => {
    h = await startApp({
      as: 'gaspoint',
      server: server({
        'gasstation.index.getstorelist': {
          status: 1,
          result: { storelist: [{ id: 21, storename: '青岚一号充装站' }] },
        },
      }),
    })
    await h.open('/pages/qidian/apply/deliverylist?tabType=1')
    await h.tapTitleButton(0)
    // One entry means the search took the list's place instead of being stacked on it.
    expect(h.paths()).toEqual(['pages/qidian/stock/search'])
    expect(h.screen().closest('section')!.textContent).toContain('出库单查询')
    const [req] = h.sentTo('gasstation.index.getstorelist')
    expect(req!.token).toBeTruthy()
    // The type is 0 because the search was opened from the outgoing list; the direction travels
    // with the request for stores.
    expect(req!.params).toEqual({ storeid: '11', type: '0' })
    // no date kind: the store picker is hidden
    expect(h.screen().querySelector('[data-test="picker-store"]')).toBeNull()
    await tap('[data-test="search"]')
    expect(h.paths()).toEqual(['pages/qidian/apply/deliverylist'])
    // An exact match, so an added or missing key fails. The tab the list was opened with survives
    // the round trip through the search.
    expect(stack.top!.query).toEqual({
      searchtime: '',
      search: '1',
      starttime: '0',
      endtime: '0',
      tabType: '1',
      qdstoreid: '0',
    })
    // The last request is taken because the list already sent one when first opened. The query's
    // `tabType` of 1 goes out as `status`.
    expect(h.sentTo('gaspoint.code.stocklist').at(-1)!.params).toMatchObject({
      status: '1',
      searchtime: '',
      starttime: '0',
      endtime: '0',
      qdstoreid: '0',
    })
  })

  it('with a date kind the picker shows "不限" until a store is picked; clearing a day says so', async () => {
    h = await startApp({
      as: 'station',
      server: server({
        'gasstation.index.getstorelist': { status: 1, result: { storelist: [{ id: 11, storename: '西湖气点' }] } },
      }),
    })
    await h.open('/pages/qizhan/stock/search?type=1&tabType=0')
    expect(h.screen().closest('section')!.textContent).toContain('入库单查询')
    await tap('[data-test="picker-searchtime"]')
    // The sheet is looked up in the whole document, as `tap` searches just inside the screen. The
    // third row must be a real date kind, or the store picker would stay hidden.
    document.querySelectorAll<HTMLElement>('.van-action-sheet__item')[2]!.click()
    await h.settle()
    expect(h.screen().querySelector('[data-test="picker-store"] [data-test="picked"]')!.textContent).toBe('不限')
    await tap('[data-test="search"]')
    expect(h.toasts()).toEqual(['请选择开始日期'])
    // Clearing reports success even though no start day had been picked.
    await tap('[data-test="clear-start"]')
    expect(h.toasts().at(-1)).toBe('清除成功')
    expect(h.top()).toBe('pages/qizhan/stock/search')
  })
})

describe('detail screens', () => {
  const totals = {
    status: 1,
    result: {
      total: 3,
      list: [{ pname: '液化气', specname: '15kg', ptotal: 3 }],
      totallist: [{ pname: '液化气', ptotal: 3, filltype: 1 }],
    },
  }
  // Builds a list of one cylinder; `finishtime` is the part that varies, with 0 standing for not
  // finished.
  const codes = (finishtime: unknown) => ({
    status: 1,
    result: {
      list: [
        {
          id: 1,
          codenum: '5100000201',
          ftitle: '液化气',
          stitle: '15kg',
          createtime: '2026-12-28 09:00:00',
          finishtime,
        },
      ],
      total: 1,
    },
    total: 1,
  })
  // Whitespace is stripped so that layout does not matter, which is why date and time run together
  // in the expected texts, as in 2026-12-2809:00:00.
  const cards = () =>
    [...h!.screen().querySelectorAll('[data-test="cylinder-card"]')].map((c) => c.textContent!.replace(/\s+/g, ''))

  it.each([
    [
      'gaspoint',
      '/pages/qidian/stock/codemore',
      'stock.stockordercodecount',
      'gasstation.code.stockordercodelist',
      '2026-12-28 10:00:00',
      '发货时间:2026-12-2809:00:00收货时间:2026-12-2810:00:00',
    ],
    [
      'gaspoint',
      '/pages/qidian/stock/codemore',
      'stock.stockordercodecount',
      'gasstation.code.stockordercodelist',
      0,
      '发货时间:2026-12-2809:00:00',
    ],
    [
      'station',
      '/pages/qizhan/stock/codemore',
      'stock.stockordercodecount',
      'gasstation.code.stockordercodelist',
      '2026-12-28 10:00:00',
      '操作时间:2026-12-2809:00:00',
    ],
    [
      'station',
      '/pages/qizhan/tuoguan/stock/stockmore',
      'gasstation.tgstock.stockordercodecount',
      'gasstation.tgcode.stockordercodelist',
      0,
      '操作时间:2026-12-2809:00:00',
    ],
  ] as const)('%s %s', async (as, path, totalsRoute, codesRoute, finishtime, tail) => {
    h = await startApp({ as, server: server({ [totalsRoute]: totals, [codesRoute]: codes(finishtime) }) })
    await h.open(`${path}?stockid=7`)
    expect(h.sentTo(totalsRoute)[0]!.params).toEqual({ stockid: '7' })
    expect(h.sentTo(codesRoute)[0]!.params).toEqual({ page: '1', stockid: '7' })
    // The gas point adds a receipt line when the finish time is set, while the station shows its
    // single operation time even when a finish time is present.
    expect(cards()).toEqual([`气罐条码:5100000201气罐类型:液化气气罐规格:15kg${tail}`])
    expect(h.screen().querySelector('[data-test="detail-tile"]')!.textContent!.replace(/\s+/g, '')).toBe(
      '3个液化气共计',
    )
  })

  it.each([
    ['gaspoint', '/pages/qidian/stock/codemore', 'pages/qidian/stock/stockcodelist', 'stock.stockcodelist'],
    ['station', '/pages/qizhan/stock/codemore', 'pages/qizhan/stock/stockcodelist', 'stock.stockcodelist'],
    [
      'station',
      '/pages/qizhan/tuoguan/stock/stockmore',
      'pages/qizhan/tuoguan/stock/stockcodelist',
      'gasstation.tgstock.stockcodelist',
    ],
  ] as const)(
    '%s %s: a tile opens the cylinders in stock of its fill type; coming back reloads the totals only',
    async (as, path, inStock, inStockRoute) => {
      const totalsRoute = path.includes('tuoguan')
        ? 'gasstation.tgstock.stockordercodecount'
        : 'stock.stockordercodecount'
      const codesRoute = path.includes('tuoguan')
        ? 'gasstation.tgcode.stockordercodelist'
        : 'gasstation.code.stockordercodelist'
      // The in-stock route has no answer here, so it gets the empty list from `server`; the test
      // needs just its request.
      h = await startApp({ as, server: server({ [totalsRoute]: totals, [codesRoute]: codes(0) }) })
      await h.open(`${path}?stockid=7`)
      await tap('[data-test="detail-tile"]')
      expect(h.paths()).toEqual([path.slice(1), inStock])
      expect(stack.top!.query).toEqual({ filltype: '1' })
      expect(h.sentTo(inStockRoute)[0]!.params).toMatchObject({ page: '1', filltype: '1' })
      // The tile sums a product over its specs, so it filters by fill type and leaves the spec
      // out.
      expect(h.sentTo(inStockRoute)[0]!.params.specid).toBeUndefined()
      stack.back(1)
      await h.settle()
      // Returning fetches the totals a second time but keeps the cylinder rows already loaded, so
      // the card is still there without a new list request.
      expect(h.sentTo(totalsRoute)).toHaveLength(2)
      expect(h.sentTo(codesRoute)).toHaveLength(1)
      expect(h.screen().querySelectorAll('[data-test="cylinder-card"]')).toHaveLength(1)
    },
  )

  it('a count of 0 hides tiles and table; no cylinders shows the empty state whose button goes back', async () => {
    h = await startApp({
      as: 'gaspoint',
      server: server({ 'stock.stockordercodecount': { status: 0, result: { message: '库存单不存在!' } } }),
    })
    // Opened first so that the empty state's button has a list to return to.
    await h.open('/pages/qidian/apply/apply')
    await h.open('/pages/qidian/stock/codemore?stockid=7')
    expect(h.screen().querySelector('[data-test="detail-tile"]')).toBeNull()
    expect(h.screen().querySelector('[data-test="spec-panel"]')).toBeNull()
    expect(h.screen().textContent).toContain('~ 暂无相关数据 ~')
    expect(h.screen().textContent).toContain('返回库存单')
    await tap('[data-list-empty-button]')
    expect(h.top()).toBe('pages/qidian/apply/apply')
  })

  it('the home button restarts at the role’s home', async () => {
    h = await startApp({ as: 'gaspoint', server: server({}) })
    await h.open('/pages/qidian/stock/codemore?stockid=7')
    await h.tapTitleButton(0)
    // The detail screen is gone from the stack, so there is no way back to it from home.
    expect(h.paths()).toEqual(['pages/qidian/index'])
  })
})
