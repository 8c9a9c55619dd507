/*
 * Runs the goods screens inside the whole app: startApp signs in a role, h.open shows a page, and
 * taps go through the rendered DOM. Results are read from three sides: the requests sent, the page
 * on top of the navigation stack, and the stock documents held by the test world. Expected counts
 * are mostly computed from that world rather than written down, so they follow its seed data. The
 * groups cover document lists, menus, the stock table and the lines of one document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startApp, useFakeClock, type Harness, type Role } from '../../../testing/harness'
import { tap, typeInto } from '../../../testing/forms'
import { waitingFor } from '../../../server/world/stock-docs'
import { nav, stack } from '@/runtime/nav'
import { PullRefresh } from 'vant'

// The last test installs a fake clock; restoring real timers after each test keeps it from
// reaching the next one.
afterEach(() => vi.useRealTimers())

const cards = (h: Harness) => [...h.screen().querySelectorAll<HTMLElement>('[data-test="doc-card"]')]
/**
 * Numbers come in screen order, and the list test relies on the first being the waiting count.
 */
const counts = (h: Harness) => [...h.screen().querySelectorAll('[data-test="count"]')].map((e) => Number(e.textContent))
/**
 * Returns undefined when the card has no such caption, so callers choose between asserting it and
 * an optional click.
 */
const button = (card: HTMLElement, caption: string) =>
  [...card.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === caption)

describe('the goods document lists', () => {
  // Columns are the url, the role, the route prefix, act, the lines screen and the stock-out
  // screen. The deliver rows name no stock-out screen, and the tile step is skipped for them.
  it.each<[string, Role, 'normalgoods' | 'creditshop', 0 | 1, string, string]>([
    [
      '/pages/qizhan/normalgoods/stock/store',
      'station',
      'normalgoods',
      1,
      '/pages/qizhan/normalgoods/stock/stockgoodslist',
      'pages/qizhan/normalgoods/stock/outstorage',
    ],
    [
      '/pages/qidian/normalgoods/stock/store',
      'gaspoint',
      'normalgoods',
      1,
      '/pages/qidian/normalgoods/stock/stockgoodslist',
      'pages/qidian/normalgoods/stock/outstorage',
    ],
    [
      '/pages/creditshop/stock/store',
      'station',
      'creditshop',
      1,
      '/pages/creditshop/stock/stockgoodslist',
      'pages/creditshop/stock/outstorage',
    ],
    [
      '/pages/qizhan/normalgoods/stock/deliver',
      'station',
      'normalgoods',
      0,
      '/pages/qizhan/normalgoods/stock/stockgoodslist',
      '',
    ],
    [
      '/pages/qidian/normalgoods/stock/deliver',
      'gaspoint',
      'normalgoods',
      0,
      '/pages/qidian/normalgoods/stock/stockgoodslist',
      '',
    ],
    ['/pages/creditshop/stock/deliver', 'station', 'creditshop', 0, '/pages/creditshop/stock/stockgoodslist', ''],
  ])(
    '%s counts and lists its own store’s documents, and opens its own folder’s screens',
    async (url, role, prefix, act, lines, stockOut) => {
      const h = await startApp({ as: role })
      await h.open(url)
      // The station works as store 21 and the gas point as store 11; the same ids pick the
      // expected documents below.
      const storeid = role === 'station' ? '21' : '11'
      expect(h.sentTo(`${prefix}.stock.stockordercount`)[0]!.params).toEqual({ storeid, act: String(act) })
      expect(h.sentTo(`${prefix}.stock.stock_order_list`)[0]!.params).toEqual({
        page: '1',
        storeid,
        act: String(act),
        status: '0',
      })
      // the waiting tile counts what the list shows
      const waiting = h.world.stockDocs.list.filter(
        (d) =>
          d.kind === (prefix === 'creditshop' ? 'points' : 'goods') &&
          d.status === 0 &&
          String(act === 1 ? d.tostoreid : d.fromstoreid) === storeid,
      )
      // Without this guard an empty world would let the count and card comparisons pass on zero,
      // and there would be no card to click.
      expect(waiting.length).toBeGreaterThan(0)
      expect(counts(h)[0]).toBe(waiting.length)
      // The first page shows at most five cards, so 7 waiting documents would give a count of 7
      // but 5 cards.
      expect(cards(h)).toHaveLength(Math.min(5, waiting.length))
      button(cards(h)[0]!, '查看明细')!.click()
      await h.settle()
      // h.top() gives the path without its leading slash, so the slash is cut from the expected
      // url.
      expect(h.top()).toBe(lines.slice(1))
      expect(h.screen().querySelectorAll('[data-test="goods-line"]').length).toBeGreaterThan(0)
      if (stockOut) {
        // The click above left the list for the lines screen, so the list is opened afresh before
        // its tile is tapped.
        await h.restart(url)
        await tap(h, 'tile-4')
        expect(h.top()).toBe(stockOut)
      }
    },
  )

  it('signs a waiting document once however often it is tapped; the menu badge follows', async () => {
    const h = await startApp({ as: 'gaspoint' })
    await h.open('/pages/qidian/normalgoods/index')
    // A missing badge reads as an empty text, which is how a count of zero is expected to look at
    // the end.
    const badge = () => h.screen().querySelector('[data-test="tile-store"] [data-test="badge"]')?.textContent ?? ''
    const waiting = waitingFor(h.world.stockDocs, 11, 'goods')
    expect(badge()).toBe(String(waiting))
    await tap(h, 'tile-store')
    // The card element is held on to, so the second tap goes to the same document even if the list
    // is redrawn.
    const card = cards(h)[0]!
    button(card, '确认签收')!.click()
    await h.settle()
    // The click is optional because the button may already be gone after the first tap.
    button(card, '确认签收')?.click()
    await h.settle()
    expect(h.dialogs().map((d) => d.content)).toContain('确认签收吗?')
    await h.confirm()
    // Any further dialog is confirmed too, so a second signing started by the repeated tap would
    // run and show up in the counts below.
    while (h.dialogs().length > 0) await h.confirm()
    // whatever the taps, one document was signed and no second sign went through
    expect(waitingFor(h.world.stockDocs, 11, 'goods')).toBe(waiting - 1)
    expect(h.toasts().filter((t) => t === '签收成功')).toHaveLength(1)
    nav.back(1)
    await h.settle()
    // Going back to the menu must show the lowered count: 3 waiting before gives '2', and 1 before
    // gives no badge.
    expect(badge()).toBe(waiting - 1 > 0 ? String(waiting - 1) : '')
  })
})

describe('the goods menus', () => {
  // Tile texts are compared as a whole list, so a missing, extra or reordered tile fails.
  it.each<[string, Role, string[]]>([
    [
      '/pages/creditshop/index',
      'station',
      ['订单核销', '订单管理', '商品入库', '入库管理', '出库管理', '库存统计', '库存明细'],
    ],
    [
      '/pages/qidian/normalgoods/index',
      'gaspoint',
      ['订单管理', '商品出库', '入库管理', '出库管理', '库存统计', '库存明细'],
    ],
    [
      '/pages/qizhan/normalgoods/index',
      'station',
      ['订单核销', '订单管理', '商品入库', '商品出库', '入库管理', '出库管理', '库存统计', '库存明细'],
    ],
  ])('%s shows its tiles in order with the waiting documents as a badge', async (url, role, tiles) => {
    const h = await startApp({ as: role })
    await h.open(url)
    const texts = [...h.screen().querySelectorAll('.tile .text')].map((e) => e.textContent?.trim())
    expect(texts).toEqual(tiles)
    const kind = url.includes('creditshop') ? 'points' : 'goods'
    const n = waitingFor(h.world.stockDocs, role === 'station' ? 21 : 11, kind)
    // The badge has to show a real number, so the world must hold at least one waiting document
    // for this store.
    expect(n).toBeGreaterThan(0)
    expect(h.screen().querySelector('[data-test="tile-store"] [data-test="badge"]')?.textContent).toBe(String(n))
  })

  it('the points-shop search field opens nothing and says nothing; its buttons open the lookup and the account', async () => {
    const h = await startApp({ as: 'station' })
    await h.open('/pages/creditshop/index')
    h.screen().querySelector<HTMLElement>('[data-search-box]')!.click()
    await h.settle()
    // Comparing page and toasts together shows that the tap neither navigated nor produced a
    // message.
    expect([h.top(), h.toasts()]).toEqual(['pages/creditshop/index', []])
    await h.tapTitleButton(0)
    expect(h.top()).toBe('pages/search/search')
    // The lookup is now on top, so the menu is reopened before its second title button is tapped.
    await h.restart('/pages/creditshop/index')
    await h.tapTitleButton(1)
    expect(h.top()).toBe('pages/user/index')
  })
})

describe('the goods stock table', () => {
  // The last column is the query key that carries the goods id: the log screens take goodsid, the
  // points-shop edit screen takes id.
  it.each([
    ['/pages/qizhan/normalgoods/stock/index', 'station', '明细', 'pages/qizhan/normalgoods/stock/logslist', 'goodsid'],
    ['/pages/qidian/normalgoods/stock/index', 'gaspoint', '明细', 'pages/qidian/normalgoods/stock/logslist', 'goodsid'],
    ['/pages/creditshop/stock/index', 'station', '修改', 'pages/creditshop/goods/edit', 'id'],
  ] as const)(
    '%s lists the store’s stock; a row’s action opens its screen with the goods id',
    async (url, role, action, target, key) => {
      const h = await startApp({ as: role })
      await h.open(url)
      const rows = [...h.screen().querySelectorAll<HTMLElement>('[data-test="stock-row"]')]
      expect(rows.length).toBeGreaterThan(0)
      const first = rows[0]!.querySelector<HTMLElement>('[data-test="stock-action"]')!
      expect(first.textContent).toBe(action)
      first.click()
      await h.settle()
      expect(h.top()).toBe(target)
      // Only the presence of the key is checked, not which goods id it carries.
      expect(Object.keys(stack.top!.query)).toContain(key)
    },
  )

  it('a store without goods shows only the empty text', async () => {
    const h = await startApp({
      as: 'station',
      // This stub answers in place of the test world: the stock route returns an empty goods list,
      // and any other route succeeds with an empty result.
      server: (route) =>
        route === 'normalgoods.stock' ? { status: 1, result: { goodslist: [], total: 0 } } : { status: 1, result: {} },
    })
    await h.open('/pages/qizhan/normalgoods/stock/index')
    expect(h.screen().querySelector('[data-test="stock-table"]')).toBeNull()
    expect(h.screen().textContent).toContain('抱歉，没有搜索到库存数据')
  })
})

describe('the document lines', () => {
  it('searches once per burst of taps, and pages with the word searched, not text typed since', async () => {
    // The clock is replaced before the app starts, so that timers the screen sets later can be
    // moved by hand.
    useFakeClock()
    const h = await startApp({ as: 'station' })
    // A document with several lines is needed: the search word comes from the second line, and
    // finding that line alone shows that the list was narrowed.
    const doc = h.world.stockDocs.list.find((d) => d.kind === 'goods' && d.fromstoreid === 21 && d.lines.length > 1)!
    await h.open(`/pages/qizhan/normalgoods/stock/stockgoodslist?stockid=${doc.id}`)
    const sent = () => h.sentTo('normalgoods.stock.stockgoodslist').map((r) => r.params.curWord)
    expect(sent()).toEqual([''])
    const word = doc.lines[1]!.title.slice(0, 2)
    await typeInto(h, 'word', word)
    await tap(h, 'search')
    // The second tap follows the first by 200 ms and another 300 ms pass after it; the whole burst
    // may add just one request.
    vi.advanceTimersByTime(200)
    await tap(h, 'search')
    vi.advanceTimersByTime(300)
    await h.settle()
    expect(sent()).toEqual(['', word])
    expect([...h.screen().querySelectorAll('[data-test="goods-line"]')].map((e) => e.textContent)).toEqual([
      expect.stringContaining(doc.lines[1]!.title),
    ])
    // This text is typed but never searched, so it must not appear in the next request.
    await typeInto(h, 'word', '不搜索的字')
    // a pull-down
    h.wrapper.findAllComponents(PullRefresh).at(-1)!.vm.$emit('refresh')
    await h.settle()
    // The three requests are the opening load with an empty word, the one search, and the reload
    // from the pull-down.
    expect(sent()).toHaveLength(3)
    // The reload starts again at page 1 with the word last searched, although the field now holds
    // other text.
    expect(h.sentTo('normalgoods.stock.stockgoodslist').at(-1)!.params).toEqual({
      page: '1',
      stockid: String(doc.id),
      curWord: word,
    })
  })
})
