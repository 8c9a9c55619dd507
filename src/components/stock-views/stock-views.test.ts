/*
 * Drives the stock screens through a started app and checks the requests they send, the rows they
 * draw and the page stack they leave; row labels and query parsing are checked by calling the
 * variants directly. A test puts its app in the shared `h`, opens a path, taps by selector, then
 * reads the request log or the screen. Some tests pass a `server` function that makes up the
 * answers; others run on the harness's own world and may change its documents in place. Teardown
 * unmounts the app and restores real timers, so a test that needs a screen must start its own app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { feedbackLog, NoAnswer, startApp, useFakeClock, type Harness } from '../../../testing/harness'
import { createDocument, signDocument } from '../../../server/world/stock-docs'
import { nav } from '@/runtime/nav'
import { goodsLogLines, goodsLogQuery, goodsLogVariants, inStockFilters, movementVariants } from './variants'

/**
 * Stays undefined in tests that call the variants directly, which is why the teardown unmounts
 * with `?.`. The helpers below read it when they are called, so they work only after `startApp`
 * has filled it.
 */
let h: Harness | undefined
afterEach(() => {
  h?.unmount()
  h = undefined
  vi.useRealTimers()
})

/**
 * Clicks the match at index `at` and waits for the app to settle, so the caller can assert
 * straight away. A missing element throws at `.click()`, which makes a wrong selector fail here
 * and not in a later assertion.
 */
const tap = async (sel: string, at = 0) => {
  h!.screen().querySelectorAll<HTMLElement>(sel)[at]!.click()
  await h!.settle()
}
const texts = (sel: string) =>
  [...h!.screen().querySelectorAll<HTMLElement>(sel)].map((e) => e.textContent!.replace(/\s+/g, ' ').trim())
/** each card as its lines joined by blanks */
const cards = () =>
  [...h!.screen().querySelectorAll<HTMLElement>('[data-test="row-card"]')].map((c) =>
    [...c.querySelectorAll('.row-line')].map((l) => l.textContent!.trim()).join(' '),
  )
/**
 * Keeps the entries that switch the indicator on; those that switch it off would only repeat that
 * it closed. The casts are needed because the log also holds other kinds of feedback.
 */
const loadings = () =>
  feedbackLog.filter((e) => e.kind === 'loading' && (e as { on: boolean }).on).map((e) => (e as { text: string }).text)

/**
 * Makes `n` rows with consecutive ids from `from`: `rows(2, 6)` gives ids 6 and 7 with codes
 * 510006 and 510007. A second page must start after the first one's ids if the two are to be
 * distinct rows.
 */
const rows = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, codenum: `51000${from + i}`, actname: '出库', total: 1 }))
/**
 * The total appears both inside `result` and beside it, and counts just the list passed in, not
 * the sum over several pages.
 */
const pageOf = (list: unknown[]) => ({
  status: 1,
  result: { message: '', list, total: list.length },
  total: list.length,
})

describe('stock totals against the ledger', () => {
  it('the station’s totals count its stock, open the lists and recount on return after a transfer', async () => {
    h = await startApp({ as: 'station' })
    await h.open('/pages/qizhan/index')
    await h.open('/pages/qizhan/stock/stocktotal')
    expect(loadings()).toContain('数据统计中')
    expect(h.sentTo('stock')[0]!.params).toEqual({ uid: '103' })
    // A function, not a stored row, because the table is read again after the user comes back and
    // the figures have changed by then.
    const line = () =>
      [...h!.screen().querySelectorAll('[data-test="totals-row"]')]
        .map((r) => [...r.querySelectorAll('td')].map((td) => td.textContent))
        .find((t) => t[0] === '液化气' && t[1] === '15kg')!
    // The third cell reads like "12个", from which the digits are taken. Any other form makes the
    // match null and the test throw, so the format is checked along with the number.
    const count = () => Number(/^(\d+)个$/.exec(line()[2]!)![1])
    const before = count()
    // the tile's two lines are blocks: the blank between them is not drawn
    expect(texts('[data-test="totals-tile"]').map((t) => t.replace(/ /g, ''))).toEqual([`${before}个液化气共计`])

    await tap('[data-test="totals-line"]')
    expect(h.top()).toBe('pages/qizhan/stock/stockcodelist')
    expect(h.sentTo('stock.stockcodelist')[0]!.params).toEqual({
      page: '1',
      storeid: '21',
      specid: '1',
      filltype: '1',
      curWord: '',
    })
    expect(cards()[0]).toMatch(/^气罐条码:\d+ 充装类型:液化气 气罐规格:15kg 入库时间:.+ 操作人:.+$/)

    // two of them leave in a document while the list is open
    const w = h.world
    // Staff member 103 is the user the station app runs as, the same id the totals request sent as
    // `uid`.
    const by = w.staff.list.find((s) => s.id === 103)!
    // Changes the world directly, behind the app's back, so the open screens can learn of it only
    // by asking again. The document is left unsigned: the two cylinders leave the station's count
    // as soon as it is created.
    createDocument(w.stockDocs, w.cylinders, w.staff, {
      kind: 'cylinder',
      by,
      tostoreid: 11,
      content: '',
      codes: ['5100000219', '5100000220'],
      now: w.now(),
      id: ++w.seq,
    })
    await tap('[data-test="back"]')
    expect(h.top()).toBe('pages/qizhan/stock/stocktotal')
    // The second request proves that the lower count comes from a fresh answer fetched on return,
    // not from an adjustment made on the screen.
    expect(h.sentTo('stock')).toHaveLength(2)
    expect(count()).toBe(before - 2)

    // a banner tile hands over the fill type alone, "查看全部库存记录" nothing
    await tap('[data-test="totals-tile"]')
    // The log still holds the requests of the list opened earlier, and a list may already have
    // asked for its second page. Taking the last request for page 1 picks the opening request of
    // the newest list. `specid` is absent here, whereas the table line above sent both filters.
    expect(
      h
        .sentTo('stock.stockcodelist')
        .filter((r) => r.params.page === '1')
        .at(-1)!.params,
    ).toEqual({ page: '1', storeid: '21', filltype: '1', curWord: '' })
    await h.tapTitleButton(0)
    expect(h.paths()).toEqual(['pages/qizhan/index'])
  })

  // A row gives the role, the totals path, the path its movements button opens, and the page stack
  // expected after the home button, bottom first. The station keeps its totals page under the
  // home, the gas point's stack is replaced, and null stands for a screen without a title button.
  it.each([
    [
      'station',
      '/pages/qizhan/stock/stocktotal',
      '/pages/qizhan/stock/stocklist',
      ['pages/qizhan/stock/stocktotal', 'pages/qizhan/index'],
    ],
    ['gaspoint', '/pages/qidian/stock/stocktotal', '/pages/qidian/stock/stocklist', ['pages/qidian/index']],
    ['station', '/pages/qizhan/tuoguan/stock/stocktotal', '/pages/qizhan/tuoguan/stock/stocklist', null],
  ] as const)(
    '%s %s: an empty count hides the table, the buttons stay; the home button goes home its own way',
    async (as, path, movements, home) => {
      h = await startApp({
        as,
        // `list` has a row while `totallist` is empty, and the status is 0. These screens still
        // draw their buttons from such an answer, unlike the totals of a single document, which
        // need a successful status.
        server: () => ({ status: 0, result: { message: '', list: [{ pname: 'x' }], totallist: [] } }),
      })
      await h.open(path)
      expect(h.screen().querySelector('[data-test="totals-table"]')).toBeNull()
      await tap('[data-test="totals-movements"]')
      expect(h.top()).toBe(movements.slice(1))
      nav.back(1)
      await h.settle()
      if (home) {
        await h.tapTitleButton(0)
        expect(h.paths()).toEqual(home)
      } else expect(h.screen().querySelector('[data-title-button]')).toBeNull()
    },
  )

  // Columns are the role, the screen to start from, the tile to tap, the screen it must open and
  // the route that screen must ask. The stack check also proves that the start screen stays
  // underneath, so going back returns to it.
  it.each([
    ['station', '/pages/qizhan/index', 'tile-stocktotal', 'pages/qizhan/stock/stocktotal', 'stock'],
    ['station', '/pages/qizhan/index', 'tile-stocklist', 'pages/qizhan/stock/stocklist', 'stock.stocklist'],
    ['gaspoint', '/pages/qidian/index', 'tile-stocktotal', 'pages/qidian/stock/stocktotal', 'stock'],
    [
      'station',
      '/pages/qizhan/tuoguan/index/index',
      'tile-stocktotal',
      'pages/qizhan/tuoguan/stock/stocktotal',
      'gasstation.tgstock',
    ],
  ] as const)('%s: %s %s opens %s above it', async (as, from, tile, to, route) => {
    h = await startApp({ as })
    await h.open(from)
    await tap(`[data-test="${tile}"]`)
    expect(h.paths()).toEqual([from.slice(1), to])
    expect(h.sentTo(route).length).toBeGreaterThan(0)
  })

  it('a first answer that never comes leaves the screen empty and closes the indicator', async () => {
    // No route gets an answer in this test, so the totals have nothing to draw from.
    h = await startApp({ as: 'station', server: () => new NoAnswer() })
    await h.open('/pages/qizhan/stock/stocktotal')
    expect(h.screen().querySelector('.stock-totals')).toBeNull()
    const log = feedbackLog.filter((e) => e.kind === 'loading')
    // Looks at the last loading entry, since the indicator is switched on first; what matters is
    // that it ends switched off.
    expect(log.at(-1)).toMatchObject({ on: false })
  })

  it('one document’s totals: taken only on success; tiles and lines lead to its cylinders', async () => {
    let status = 0
    // A function so that `status` is read at each request. Setting it to 1 later changes the next
    // answer without starting the app again.
    const answer = () => ({
      status,
      result: {
        message: '',
        list: [{ pname: '液化气', specname: '15kg', ptotal: 2, filltype: 1, specid: 1 }],
        totallist: [{ pname: '液化气', ptotal: 2, filltype: 1, title: '液化气' }],
      },
    })
    // Only the totals route gets the made-up totals; the cylinder lists opened from them get an
    // empty page, because just their request parameters are checked.
    h = await startApp({ as: 'gaspoint', server: (route) => (route === 'stock.stock_total' ? answer() : pageOf([])) })
    await h.open('/pages/qidian/apply/stock?stockid=7')
    expect(h.sentTo('stock.stock_total')[0]!.params).toEqual({ stid: '7' })
    // The answer has a row and a tile, yet with status 0 nothing is drawn. Opening the same path
    // again with status 1 shows that the status alone made the difference.
    expect(h.screen().querySelector('.stock-totals')).toBeNull()
    status = 1
    await h.open('/pages/qidian/apply/stock?stockid=7')
    expect(texts('.totals-table th')).toEqual(['充装类型', '气罐规格', '数量', '操作'])
    await tap('[data-test="totals-tile"]')
    expect(h.top()).toBe('pages/qidian/apply/stocklist')
    // the tile narrows the document's cylinders to its fill type
    expect(h.sentTo('stock.stockapplylist').at(-1)!.params).toEqual({
      page: '1',
      stockid: '7',
      filltype: '1',
      specid: '0',
    })
    nav.back(1)
    await h.settle()
    await tap('[data-test="totals-line"]')
    expect(h.sentTo('stock.stockapplylist').at(-1)!.params).toEqual({
      page: '1',
      stockid: '7',
      filltype: '1',
      specid: '1',
    })
    nav.back(1)
    await h.settle()
    // Sends '0' for both filters, where the tile sent fill type 1 with spec '0' and the line sent
    // 1 for both. In these requests '0' therefore stands for no narrowing.
    await tap('[data-test="totals-all"]')
    expect(h.sentTo('stock.stockapplylist').at(-1)!.params).toEqual({
      page: '1',
      stockid: '7',
      filltype: '0',
      specid: '0',
    })
  })
})

describe('the home buttons of the lists', () => {
  // The last column is the whole stack, bottom first. The station's movements list opens the home
  // on top of what is there, leaving three pages; the other screens restart, leaving the home
  // alone. These are the two branches of `goHome`.
  it.each([
    [
      'station',
      '/pages/qizhan/stock/stocklist',
      ['pages/user/index', 'pages/qizhan/stock/stocklist', 'pages/qizhan/index'],
    ],
    ['gaspoint', '/pages/qidian/stock/stocklist', ['pages/qidian/index']],
    ['station', '/pages/qizhan/stock/stockcodelist', ['pages/qizhan/index']],
    ['gaspoint', '/pages/qidian/stock/stockcodelist', ['pages/qidian/index']],
  ] as const)('%s %s leaves the stack %j', async (as, path, want) => {
    h = await startApp({ as, server: () => pageOf(rows(1)) })
    await h.open('/pages/user/index')
    await h.open(path)
    await h.tapTitleButton(0)
    expect(h.paths()).toEqual(want)
  })
})

describe('cylinders in stock', () => {
  // The '0' defaults apply only to an empty query. Once it has any key, the two filters are taken
  // as they stand: `{ filltype: '2' }` leaves `specid` undefined instead of '0', and an unrelated
  // key leaves both undefined. `toEqual` accepts an undefined value and a missing key alike.
  it.each([
    [{}, { filltype: '0', specid: '0' }],
    [{ filltype: '2' }, { filltype: '2', specid: undefined }],
    [
      { filltype: '1', specid: '3' },
      { filltype: '1', specid: '3' },
    ],
    [{ other: 'x' }, { filltype: undefined, specid: undefined }],
  ])('query %j gives the filters %j', (q, want) => {
    expect(inStockFilters(q)).toEqual(want)
  })

  it('keeps the searched text for every page of a search, whatever is typed meanwhile', async () => {
    let release: (() => void) | undefined
    h = await startApp({
      as: 'station',
      server: async (route, p) => {
        if (route !== 'stock.stockcodelist') return pageOf([])
        // Holds back page 1 of the search for 123 until the test calls `release`, which opens a
        // gap for typing between the search and its second page. Other requests are answered at
        // once.
        if (p.curWord === '123' && p.page === '1') await new Promise<void>((r) => (release = r))
        return p.page === '1' ? pageOf(rows(5)) : pageOf(rows(2, 6))
      },
    })
    await h.open('/pages/qizhan/stock/stockcodelist')
    const input = h.screen().querySelector<HTMLInputElement>('[data-test="search-input"] input')!
    // Setting `value` from code fires no event, so the input event has to be sent by hand for the
    // app to notice the text.
    input.value = '123'
    input.dispatchEvent(new Event('input'))
    await tap('[data-test="search"]')
    // typed while page 1 of the search is on its way, not searched
    input.value = '999'
    input.dispatchEvent(new Event('input'))
    await h.settle()
    release!()
    // Page 2 is requested after page 1 has arrived, so the wait here has to cover two answers in a
    // row.
    await h.settle(12)
    const asked = h.sentTo('stock.stockcodelist').map((r) => `${r.params.page}:${r.params.curWord}`)
    // The first two requests belong to the opening list with no search text. The last shows that
    // page 2 uses 123, the text searched for, although the field already holds 999.
    expect(asked).toEqual(['1:', '2:', '1:123', '2:123'])
    // Five rows from page 1 and two from page 2. The unsearched list also had seven, so a search
    // that added to the old rows instead of replacing them would show fourteen.
    expect(h.screen().querySelectorAll('[data-test="row-card"]')).toHaveLength(7)
  })

  it('an empty store shows the empty state whose button goes back', async () => {
    h = await startApp({
      as: 'gaspoint',
      // The outer total is 0 although three rows are sent, so the empty state must follow from the
      // total and not from the length of the list.
      server: () => ({ status: 1, result: { message: '', list: rows(3) }, total: 0 }),
    })
    // Opened first so that there is a page beneath the list for the empty state's button to go
    // back to.
    await h.open('/pages/qidian/stock/stocktotal')
    await h.open('/pages/qidian/stock/stockcodelist?filltype=1')
    expect(h.screen().textContent).toContain('~ 暂无相关数据 ~')
    expect(h.screen().querySelector('[data-test="back"]')).toBeNull()
    await tap('[data-list-empty-button]')
    expect(h.top()).toBe('pages/qidian/stock/stocktotal')
  })
})

describe('stock movements', () => {
  // The last column holds what the list sends besides the page and the tab. The same values are
  // expected again after two tab changes, so switching must not lose the filters.
  it.each([
    ['station', '/pages/qizhan/stock/stocklist', 'stock.stocklist', { uid: '103', pname: '', spec: '' }],
    [
      'station',
      '/pages/qizhan/stock/stocklist?pname=%E6%B0%94%E7%BD%90&spec=15kg',
      'stock.stocklist',
      { uid: '103', pname: '', spec: '15kg' },
    ],
    [
      'station',
      '/pages/qizhan/tuoguan/stock/stocklist',
      'gasstation.tgstock.stocklistlogs',
      { uid: '103', pname: '', spec: '' },
    ],
    ['gaspoint', '/pages/qidian/stock/stocklist', 'stock.stocklist', { filetype: '0', specid: '0', uid: '102' }],
    [
      'gaspoint',
      '/pages/qidian/stock/stocklist?filltype=%E6%B0%94%E7%BD%90&specid=2',
      'stock.stocklist',
      { filetype: '0', specid: '2', uid: '102' },
    ],
  ] as const)(
    '%s %s: all, then another tab empties the rows and asks again; the current tab asks nothing',
    async (as, path, route, params) => {
      // `fail` is read at each request and affects only the route under test, so the test can make
      // one tab fail and the next succeed within the same app.
      let fail = false
      h = await startApp({ as, server: (r) => (r === route && fail ? new NoAnswer() : pageOf(rows(2))) })
      await h.open(path)
      expect(h.sentTo(route)[0]!.params).toEqual({ page: '1', act: '2', ...params })
      expect(h.screen().querySelectorAll('[data-test="row-card"]')).toHaveLength(2)
      await tap('[data-test="tab-2"]')
      expect(h.sentTo(route)).toHaveLength(1)
      fail = true
      await tap('[data-test="tab-0"]')
      expect(h.sentTo(route).at(-1)!.params.act).toBe('0')
      // Because this request fails, no new rows can hide the old ones: zero cards proves that the
      // previous tab's rows were removed on the switch, not when an answer came.
      expect(h.screen().querySelectorAll('[data-test="row-card"]')).toHaveLength(0)
      expect(h.screen().textContent).toContain('加载失败')
      fail = false
      await tap('[data-test="tab-1"]')
      expect(h.sentTo(route).at(-1)!.params).toEqual({ page: '1', act: '1', ...params })
      expect(h.screen().querySelectorAll('[data-test="row-card"]')).toHaveLength(2)
    },
  )

  // The quantity label is built from the row's own `actname`: 出库 gives "出库数量:1个" and 签收入库 gives
  // "签收入库数量:1个". The gas point keeps its remark line even when the remark is empty, while the
  // document variant has neither a quantity nor a remark.
  it.each([
    [
      'station',
      {
        codenum: '5100000201',
        pname: '液化气',
        spec: '15kg',
        realname: '甲',
        actname: '出库',
        total: 1,
        createtime: 't',
        content: '发往西湖气点',
      },
      '气罐条码:5100000201 气罐类型:液化气 气罐规格:15kg 操 作 人:甲 出库数量:1个 操作时间:t 备注:发往西湖气点',
    ],
    [
      'gaspoint',
      {
        codenum: '5100000201',
        pname: '液化气',
        spec: '15kg',
        salername: '乙',
        actname: '签收入库',
        total: 1,
        createtime: 't',
        content: '',
      },
      '气罐条码:5100000201 充装类型:液化气 充装规格:15kg 操作类型:签收入库 操 作 人:乙 签收入库数量:1个 操作时间:t 备注:',
    ],
    [
      'document',
      { codenum: '5100000201', filltypetitle: '液化气', spectitle: '15kg', salername: '丙', createtime: 't' },
      '气罐条码:5100000201 充装类型:液化气 充装规格:15kg 操 作 人:丙 操作时间:t',
    ],
  ] as const)('%s rows label each line, the quantity by its own operation', (name, row, want) => {
    expect(
      movementVariants[name]
        .lines(row)
        .map((l) => `${l.label}${l.value}`)
        .join(' '),
    ).toBe(want)
  })

  it('the gas point’s list reloads each time it is shown; the station’s does not', async () => {
    h = await startApp({ as: 'gaspoint', server: () => pageOf(rows(1)) })
    // The last number is how many further requests returning to the list must cause. Both paths
    // run in one app, signed in as the gas point, so the difference comes from the screens and not
    // from the role.
    for (const [path, route, again] of [
      ['/pages/qidian/stock/stocklist', 'stock.stocklist', 1],
      ['/pages/qizhan/stock/stocklist', 'stock.stocklist', 0],
    ] as const) {
      await h.open(path)
      // Counted after the list has opened, so that its own first request is left out. The page
      // opened over it next shows samples and sends nothing, which leaves the return as the one
      // source of further requests.
      const n = h.sentTo(route).length
      await h.open('/pages/qizhan/verify/stock')
      nav.back(1)
      await h.settle()
      expect(h.sentTo(route).length, path).toBe(n + again)
    }
  })

  it('a transfer made in the same run is listed under 出库明细 on the stand-in', async () => {
    h = await startApp({ as: 'station' })
    const w = h.world
    const by = w.staff.list.find((s) => s.id === 103)!
    // Dated ahead of the world's clock, and signed later still, so that this transfer is the
    // newest movement and can be expected on the first card.
    const doc = createDocument(w.stockDocs, w.cylinders, w.staff, {
      kind: 'cylinder',
      by,
      tostoreid: 11,
      content: '',
      codes: ['5100000218'],
      now: w.now() + 60,
      id: ++w.seq,
    })
    // Signed by 102, the gas point's user, which completes the transfer on the receiving side. The
    // station's incoming tab must still not have this cylinder on its first card.
    signDocument(
      w.stockDocs,
      w.cylinders,
      w.staff,
      doc,
      w.staff.list.find((s) => s.id === 102)!,
      w.now() + 120,
    )
    await h.open('/pages/qizhan/stock/stocklist')
    await tap('[data-test="tab-0"]')
    expect(cards()[0]).toContain('气罐条码:5100000218')
    expect(cards()[0]).toContain('出库数量:1个')
    await tap('[data-test="tab-1"]')
    expect(cards()[0]).not.toContain('5100000218')
  })
})

describe('goods stock logs', () => {
  // A positive number in `tabType` becomes a number, so '100' gives 100, while '0' and 'x' stay
  // strings and a missing one gives the number 0. `goodsid` stays a string and falls back to '0'
  // for a negative or non-numeric value. `toMatchObject` lets the result carry further fields.
  it.each([
    [{}, { tab: 0, goodsid: '0' }],
    [
      { tabType: '100', goodsid: '3' },
      { tab: 100, goodsid: '3' },
    ],
    [{ tabType: '0' }, { tab: '0', goodsid: '0' }],
    [
      { tabType: 'x', goodsid: '-2' },
      { tab: 'x', goodsid: '0' },
    ],
    [
      { tabType: '7', goodsid: 'abc' },
      { tab: 7, goodsid: '0' },
    ],
    [{ goodsid: '0' }, { tab: 0, goodsid: '0' }],
  ])('query %j opens tab and goods %j', (q, want) => {
    expect(goodsLogQuery(q)).toMatchObject(want)
  })

  // The variants differ in the blank before the unit: "3 个" for two of them, "3个" for `qidian`. An
  // empty remark drops its line altogether, unlike in the gas point's cylinder movements.
  it.each([
    ['qizhan', '操作数量:3 个 库存剩余:7 个'],
    ['qidian', '操作数量:3个 库存剩余:7个'],
    ['creditshop', '操作数量:3 个 库存剩余:7 个'],
  ] as const)('%s shows quantities with the goods’ unit', (name, want) => {
    const lines = goodsLogLines(goodsLogVariants[name], {
      title: '保温杯',
      total: 3,
      remain_total: 7,
      unitname: '个',
      remark: '',
    })
    expect(
      lines
        .filter((l) => /数量|剩余/.test(l.label))
        .map((l) => `${l.label}${l.value}`)
        .join(' '),
    ).toBe(want)
    expect(lines.some((l) => l.label === '备注:')).toBe(false)
  })

  // The last column must match exactly, apart from page and tab. So the third row also proves that
  // the `goodsid` in its address is not sent, and the second that a missing one is sent as '0'
  // without any date fields.
  it.each([
    [
      'station',
      '/pages/qizhan/normalgoods/stock/logslist?goodsid=2&searchtime=create&starttime=100&endtime=200',
      'normalgoods.stock.stocklogslist',
      { storeid: '21', goodsid: '2', searchtime: 'create', starttime: '100', endtime: '200' },
    ],
    [
      'gaspoint',
      '/pages/qidian/normalgoods/stock/logslist',
      'normalgoods.stock.stocklogslist',
      { storeid: '11', goodsid: '0' },
    ],
    ['station', '/pages/creditshop/stock/logslist?goodsid=2', 'creditshop.stock.stocklogslist', { storeid: '21' }],
  ] as const)('%s %s: tabs by direction keep the goods item and the dates', async (as, path, route, params) => {
    h = await startApp({ as, server: () => pageOf(rows(1)) })
    await h.open(path)
    expect(h.sentTo(route)[0]!.params).toEqual({ page: '1', act: '0', ...params })
    await tap('[data-test="tab-0"]')
    expect(h.sentTo(route)).toHaveLength(1)
    await tap('[data-test="tab-100"]')
    await tap('[data-test="tab-1"]')
    expect(h.sentTo(route).map((r) => r.params.act)).toEqual(['0', '100', '1'])
    expect(h.sentTo(route).at(-1)!.params).toEqual({ page: '1', act: '1', ...params })
  })

  it('lists the station’s goods movements of one item on the stand-in', async () => {
    h = await startApp({ as: 'station' })
    await h.open('/pages/qizhan/normalgoods/stock/logslist?tabType=100&goodsid=1')
    const shown = cards()
    // Needed because `every` is true for an empty list, which would let the comparison of titles
    // below pass with nothing shown.
    expect(shown.length).toBeGreaterThan(0)
    const title = /商品名称:(\S+)/.exec(shown[0]!)![1]
    expect(shown.every((c) => c.includes(`商品名称:${title}`))).toBe(true)
    expect(h.screen().querySelector('[data-test="tab-100"]')!.classList.contains('active')).toBe(true)
  })
})

describe('the older station screens', () => {
  it('the outgoing list sends the store as uid, shows bottles, opens a detail; its home button restarts at the home', async () => {
    h = await startApp({ as: 'station' })
    await h.open('/pages/qizhan/stock/orderlist')
    // Here `uid` carries 21, the id sent as `storeid` elsewhere, and not the user id 103 that the
    // stock totals send.
    expect(h.sentTo('gasstation.code.stocklist')[0]!.params).toEqual({ page: '1', uid: '21' })
    expect(cards()[0]).toMatch(/总数量:\d+瓶/)
    await tap('[data-test="doc-detail"]')
    expect(h.top()).toBe('pages/qizhan/stock/codemore')
    // Opened again above the detail, so the home button has several pages to clear: the restart
    // must leave the home alone on the stack.
    await h.open('/pages/qizhan/stock/orderlist')
    await h.tapTitleButton(0)
    expect(h.paths()).toEqual(['pages/qizhan/index'])
  })

  it('the sample screens say so; the barcode list pages its samples a second apart with a valid time', async () => {
    // Called before the app starts so that the delay of the sample list runs on the fake clock and
    // can be advanced by hand.
    useFakeClock()
    h = await startApp({ as: 'station' })
    await h.open('/pages/qizhan/verify/stock')
    expect(h.screen().querySelector('[data-test="sample-note"]')).not.toBeNull()
    expect(h.screen().querySelectorAll('[data-test="sample-row"]')).toHaveLength(5)
    await tap('[data-test="sample-line"]', 3)
    expect(h.top()).toBe('pages/qizhan/verify/stocklist')
    expect(h.screen().querySelectorAll('[data-test="row-card"]')).toHaveLength(0)
    // Matches `SAMPLE_DELAY_MS`. Before this the list is empty, which shows that even the first
    // page waits for the delay.
    vi.advanceTimersByTime(1000)
    await h.settle()
    const first = cards()
    // Ten of the 24 sample entries make one page: `samplePage(1, 10)` cuts out ids 1 to 10.
    expect(first).toHaveLength(10)
    expect(first[0]).toBe('录入时间:2019-06-19 10:21:06 气罐条码:2165487984654654654')
    // The samples are fixed content, so neither the sample screen nor its list may have asked the
    // server for anything.
    expect(h.sent()).toHaveLength(0)
    await h.open('/pages/qizhan/verify/qidianlist')
    expect(h.screen().querySelectorAll('[data-test="sample-store"]')).toHaveLength(2)
    expect(h.screen().querySelector('[data-test="sample-note"]')).not.toBeNull()
  })
})
