import { afterEach, describe, expect, it, vi } from 'vitest'
import { NoAnswer, startApp, useFakeClock, type Harness, type Script } from '../../../testing/harness'
import { has, tap, typeInto, valueOf } from '../../../testing/forms'
import { createServer } from '../../../server/app'
import { stockTable } from '../../../server/world/goods'

// Some tests switch to a fake clock; without this reset the tests after them would wait on timers
// that never advance.
afterEach(() => vi.useRealTimers())

/** Picks the goods of a line by its name in the goods sheet. */
async function pickGoods(h: Harness, line: number, title: string) {
  // The tap comes first because the query below is not tied to a line: the choice lands on the
  // line whose control was tapped last.
  await tap(h, `pick-${line}`)
  // The whole trimmed text has to match, so a title that is only part of another one does not pick
  // the wrong goods.
  const item = [
    ...h.screen().querySelectorAll<HTMLElement>('[data-test="goods-choices"] .van-action-sheet__item'),
  ].find((e) => e.textContent?.trim() === title)
  if (!item) throw new Error(`no goods ${title}`)
  item.click()
  await h.settle()
}

/**
 * Expects the store sheet to be open already: callers first tap `pick-station` or `pick-store`,
 * depending on the form.
 */
async function pickStore(h: Harness, name: string) {
  const item = [
    ...h.screen().querySelectorAll<HTMLElement>('[data-test="store-choices"] .van-action-sheet__item'),
  ].find((e) => e.textContent?.trim() === name)
  if (!item) throw new Error(`no store ${name}`)
  item.click()
  await h.settle()
}

/** The first gas point of the tree, as the picker preselects it. */
async function pickFirstPoint(h: Harness) {
  await tap(h, 'pick-point')
  h.screen().querySelector<HTMLElement>('[data-test="point-picker"] .van-picker__confirm')!.click()
  await h.settle()
}

/**
 * `overStandIn` compares by identity, and a symbol cannot be mistaken for a route's real answer.
 */
const PASS = Symbol('stand-in')
/** Holds a route's answer until the test lets it through. */
function gate() {
  // The empty function only gives `open` a value until the promise below replaces it, which
  // happens at once because a promise runs its executor synchronously.
  let open: () => void = () => {}
  const wait = new Promise<void>((r) => (open = r))
  return { route: async () => (await wait, PASS), open: () => open() }
}

/**
 * Reads the world and not the screen, and builds a new title-to-total map on each call, so a
 * `before` keeps its numbers while the stock moves on.
 */
const stockOf = (h: Harness, kind: 'goods' | 'points', storeid: number) =>
  Object.fromEntries(stockTable(h.world.goods, kind, storeid).map((r) => [r.item.title, r.total]))

/** The stand-in, with some routes answered by the test (undefined: by the stand-in, after the test's wait). */
function overStandIn(h: Harness, own: Record<string, () => unknown>) {
  // Sharing `h.world` is what makes bookings visible to `stockOf`; a server with a world of its
  // own would leave the asserted totals unchanged.
  const { app } = createServer({ world: h.world })
  h.platform.setHttp(async (req) => {
    // The route is taken from the `r` query parameter without its leading `senderapp.`, so
    // `senderapp.creditshop.stock.stock_add` is looked up as `creditshop.stock.stock_add`. The
    // base only lets a relative address parse.
    const route = (new URL(req.url, 'http://x').searchParams.get('r') ?? '').replace(/^senderapp\./, '')
    const answer = await own[route]?.()
    // Throwing makes the request itself fail, unlike a refusal, which arrives as a normal answer
    // with status 0.
    if (answer instanceof NoAnswer) throw new Error('no answer')
    if (answer !== undefined && answer !== PASS) return { statusCode: 200, text: JSON.stringify(answer) }
    const res = await app.request(new URL(req.url, 'http://client.local').href, {
      method: req.method,
      headers: req.headers,
      body: req.body,
    })
    return { statusCode: res.status, text: await res.text() }
  })
}

describe('goods stock-out', () => {
  it('sends two lines to 西湖气点 once, however often the send is tapped, and the stock moves', async () => {
    const h = await startApp({ as: 'station' })
    // The gate keeps the first send pending, so the test can tap again while it runs.
    const held = gate()
    overStandIn(h, { 'normalgoods.stock.createstoreorder': held.route })
    await h.open('/pages/qizhan/normalgoods/stock/outstorage')
    const before = stockOf(h, 'goods', 21)
    // Without a line there is nothing to send, and the button is not even shown.
    expect(has(h, 'send')).toBe(false)
    await tap(h, 'add-line')
    await pickGoods(h, 0, '桶装水 18L')
    expect(h.screen().querySelector('[data-test="left-0"]')!.textContent).toContain(`${before['桶装水 18L']}桶`)
    await typeInto(h, 'qty-0', '3')
    await tap(h, 'add-line')
    await pickGoods(h, 1, '食用油 5L')
    await typeInto(h, 'qty-1', '2')
    await pickFirstPoint(h)
    expect(h.screen().querySelector('[data-test="point-text"]')!.textContent).toContain('西湖气点')

    // Two taps before the question is answered must open one dialog, not two stacked ones.
    await tap(h, 'send')
    await tap(h, 'send')
    expect(h.dialogs().map((d) => d.content)).toEqual(['确认要出库吗?仔细核对出库商品录入信息是否正确！'])
    await h.confirm()
    // while the send runs, its button is disabled and a tap sends nothing more
    expect(h.screen().querySelector<HTMLButtonElement>('[data-test="send"]')!.disabled).toBe(true)
    await tap(h, 'send')
    held.open()
    await h.settle()
    const sent = h.sentTo('normalgoods.stock.createstoreorder')
    expect(sent).toHaveLength(1)
    // Store 21 sends and store 11 receives; ids travel as text.
    expect(sent[0]!.params).toMatchObject({ fromstoreid: '21', receiverstoreid: '11', operator: '103' })
    // The lines travel as one JSON text. `goodstotal` is the stock number shown when the goods
    // were chosen, while `total` is the quantity as typed and therefore text.
    expect(JSON.parse(sent[0]!.params.goods!)).toEqual([
      { unitname: '桶', goodsid: 1, title: '桶装水 18L', remark: '', goodstotal: before['桶装水 18L'], total: '3' },
      { unitname: '瓶', goodsid: 2, title: '食用油 5L', remark: '', goodstotal: before['食用油 5L'], total: '2' },
    ])
    expect(h.toasts()).toContain('出库成功，等待对方签收')
    expect(has(h, 'line-0')).toBe(false)
    const after = stockOf(h, 'goods', 21)
    // The sender's stock drops at booking, before the receiver signs: with 20 in stock, sending 3
    // leaves 17.
    expect([after['桶装水 18L'], after['食用油 5L']]).toEqual([before['桶装水 18L']! - 3, before['食用油 5L']! - 2])
    // the receiver stays chosen for the next document
    expect(h.screen().querySelector('[data-test="point-text"]')!.textContent).toContain('西湖气点')
  })

  it('keeps every line and the typed quantity through a duplicate choice and a stock check', async () => {
    const h = await startApp({ as: 'gaspoint' })
    await h.open('/pages/qidian/normalgoods/stock/outstorage')
    await tap(h, 'add-line')
    await pickGoods(h, 0, '桶装水 18L')
    await typeInto(h, 'qty-0', '2')
    await tap(h, 'add-line')
    await pickGoods(h, 1, '桶装水 18L')
    expect(h.toasts().at(-1)).toBe('请不要重复录入!')
    expect([has(h, 'line-0'), has(h, 'line-1'), valueOf(h, 'qty-0')]).toEqual([true, true, '2'])
    await pickGoods(h, 1, '食用油 5L')
    await typeInto(h, 'qty-1', '999')
    // Adding a line first checks the lines already there, so the 999 is stopped here with a
    // message and is not cut down to the stock.
    await tap(h, 'add-line')
    expect(h.toasts().at(-1)).toBe('库存不足')
    expect(valueOf(h, 'qty-1')).toBe('999')
    // the last line goes out as typed: the server checks it against the stock it holds now
    await tap(h, 'type-station')
    await tap(h, 'pick-station')
    await pickStore(h, '青岚一号充装站')
    // Taken right before the send, to prove below that the refusal booked nothing.
    const before = stockOf(h, 'goods', 11)
    await tap(h, 'send')
    await h.confirm()
    expect(JSON.parse(h.sentTo('normalgoods.stock.createstoreorder')[0]!.params.goods!)[1].total).toBe('999')
    expect(h.toasts().at(-1)).toBe(`食用油 5L库存不足，剩余${before['食用油 5L']}`)
    expect(stockOf(h, 'goods', 11)).toEqual(before)
    expect([has(h, 'line-0'), has(h, 'line-1'), valueOf(h, 'qty-1')]).toEqual([true, true, '999'])
  })

  it('sends the last line when the stock rose after its goods were chosen', async () => {
    const h = await startApp({ as: 'gaspoint' })
    await h.open('/pages/qidian/normalgoods/stock/outstorage')
    await tap(h, 'add-line')
    await pickGoods(h, 0, '桶装水 18L')
    const left = stockOf(h, 'goods', 11)['桶装水 18L']!
    // another screen books goods in meanwhile
    h.world.goods.stock.set('goods:11:1', left + 5)
    // More than the form saw when the goods were chosen, but within the new stock. With 10 left at
    // first, the stock is now 15, 12 are sent and 3 remain, whatever the starting number was.
    await typeInto(h, 'qty-0', String(left + 2))
    await tap(h, 'type-station')
    await tap(h, 'pick-station')
    await pickStore(h, '青岚一号充装站')
    await tap(h, 'send')
    await h.confirm()
    expect(h.toasts().at(-1)).toBe('出库成功，等待对方签收')
    expect(stockOf(h, 'goods', 11)['桶装水 18L']).toBe(3)
  })

  it('asks for a station after switching the receiver type, and refuses the own store', async () => {
    const h = await startApp({ as: 'station' })
    await h.open('/pages/qizhan/normalgoods/stock/outstorage')
    await tap(h, 'add-line')
    await pickGoods(h, 0, '大米 10kg')
    await typeInto(h, 'qty-0', '1')
    expect(h.screen().querySelector('[data-test="point-text"]')!.textContent).toBe('请选择')
    // A point is chosen so that the switches below have something to forget; switching to station
    // and back must not bring it back.
    await pickFirstPoint(h)
    await tap(h, 'type-station')
    expect(h.screen().querySelector('[data-test="station-text"]')!.textContent).toBe('请选择')
    await tap(h, 'type-point')
    expect(h.screen().querySelector('[data-test="point-text"]')!.textContent).toBe('请选择')
    await tap(h, 'type-station')
    // The receiver type alone is not enough: a station must be chosen before the send goes on.
    await tap(h, 'send')
    expect(h.toasts().at(-1)).toBe('请选择站点!')
    await tap(h, 'pick-station')
    await pickStore(h, '青岚一号充装站')
    await tap(h, 'send')
    expect(h.toasts().at(-1)).toBe('不能给自己转哦！!')
    // The refusal also dropped the chosen store, so the same tap now asks for a station again.
    await tap(h, 'send')
    expect(h.toasts().at(-1)).toBe('请选择站点!')
    expect(h.sentTo('normalgoods.stock.createstoreorder')).toHaveLength(0)
  })

  it('gives the buttons back after a send that gets no answer, with the lines kept', async () => {
    const h = await startApp({ as: 'station' })
    // The request fails without any response, the case in which `tellSent` reports the network and
    // leaves the lines alone.
    overStandIn(h, { 'creditshop.stock.createstoreorder': () => new NoAnswer() })
    await h.open('/pages/creditshop/stock/outstorage')
    expect(h.screen().querySelector('[data-test="store-text"]')!.textContent).toBe('请选择')
    await tap(h, 'add-line')
    await pickGoods(h, 0, '保温杯')
    await typeInto(h, 'qty-0', '1')
    await tap(h, 'pick-store')
    await pickStore(h, '西湖气点')
    await tap(h, 'send')
    await h.confirm()
    expect(h.toasts().at(-1)).toBe('网络异常，请稍后再试')
    const send = h.screen().querySelector<HTMLButtonElement>('[data-test="send"]')!
    expect([send.disabled, has(h, 'line-0')]).toEqual([false, true])
  })

  it.each([
    ['gas point: goes back', '/pages/qidian/normalgoods/stock/outstorage', 'gaspoint', true],
    ['station: stays', '/pages/qizhan/normalgoods/stock/outstorage', 'station', false],
  ] as const)('a failed load of the sendable goods, %s', async (_n, url, role, back) => {
    // The way back runs on a timer, so the clock is faked before the app starts and can set one.
    useFakeClock()
    // Only the list of sendable goods is refused; the other routes succeed with an empty result,
    // so nothing else can cause the toast or the way back.
    const script: Script = (route) =>
      route.endsWith('storestocklist')
        ? { status: 0, result: { message: '暂无可出库的商品' } }
        : { status: 1, result: {} }
    const h = await startApp({ as: role, server: script })
    // Gives the screen a page beneath it; without one, going back would have nowhere to lead.
    await h.open('/pages/user/index')
    await h.open(url)
    expect(h.toasts()).toContain('暂无可出库的商品')
    vi.advanceTimersByTime(1600)
    await h.settle()
    // `top()` gives paths without the leading slash, hence the slice.
    expect(h.top()).toBe(back ? 'pages/user/index' : url.slice(1))
  })
})

describe('goods stock-in', () => {
  it('books the lines in once, however often the save is tapped', async () => {
    const h = await startApp({ as: 'station' })
    const held = gate()
    overStandIn(h, { 'creditshop.stock.stock_add': held.route })
    await h.open('/pages/creditshop/goods/batchadd')
    // The points shop keeps its stock under `points`, apart from the ordinary goods.
    const before = stockOf(h, 'points', 21)
    await tap(h, 'add-line')
    // A line without goods is stopped before the question, and so is one without a quantity
    // further down.
    await tap(h, 'save')
    expect(h.toasts().at(-1)).toBe('请检查商品录入!')
    await pickGoods(h, 0, '雨伞')
    await tap(h, 'add-line')
    expect(h.toasts().at(-1)).toBe('请输入数量')
    await typeInto(h, 'qty-0', '6')
    await tap(h, 'save')
    await tap(h, 'save')
    expect(h.dialogs()).toHaveLength(1)
    await h.confirm()
    // The confirmed save is still held by the gate, so this tap falls into the running request and
    // must add none.
    await tap(h, 'save')
    held.open()
    await h.settle()
    expect(h.sentTo('creditshop.stock.stock_add')).toHaveLength(1)
    expect(h.sentTo('creditshop.stock.stock_add')[0]!.params).toMatchObject({ storeid: '21', staffid: '103' })
    expect(stockOf(h, 'points', 21)['雨伞']).toBe(before['雨伞']! + 6)
    // Booking empties the form, and with no lines left the save button goes as well.
    expect([h.toasts().at(-1), has(h, 'save')]).toEqual(['入库成功', false])
  })
})

describe('a save that gets no answer', () => {
  it.each([
    [
      'stock-in',
      '/pages/qizhan/normalgoods/stock/storage',
      'normalgoods.stock.stock_add',
      async (h: Harness) => {
        await tap(h, 'add-line')
        await pickGoods(h, 0, '减压阀')
        await typeInto(h, 'qty-0', '4')
      },
    ],
    [
      'correction',
      '/pages/qizhan/normalgoods/stock/edit?id=1',
      'normalgoods.stock.editgoodstock',
      async (h: Harness) => {
        await typeInto(h, 'total', '4')
      },
    ],
  ] as const)('%s: the button is usable again and what was typed stays', async (_n, url, route, fill) => {
    const h = await startApp({ as: 'station' })
    overStandIn(h, { [route]: () => new NoAnswer() })
    await h.open(url)
    await fill(h)
    await tap(h, 'save')
    await h.confirm()
    expect(h.toasts().at(-1)).toBe('网络异常，请稍后再试')
    expect(h.screen().querySelector<HTMLButtonElement>('[data-test="save"]')!.disabled).toBe(false)
    // The two forms name their quantity field differently: stock-in has one per line, the
    // correction a single `total`.
    expect(valueOf(h, route.endsWith('stock_add') ? 'qty-0' : 'total')).toBe('4')
    // A new question proves that the button works again. The confirmed dialog no longer counts, so
    // the length is 1 and not 2.
    await tap(h, 'save')
    expect(h.dialogs()).toHaveLength(1)
  })
})

describe('a refusal without words', () => {
  it.each([
    [
      'stock-out',
      '/pages/creditshop/stock/outstorage',
      'creditshop.stock.createstoreorder',
      'send',
      async (h: Harness) => {
        await tap(h, 'add-line')
        await pickGoods(h, 0, '保温杯')
        await typeInto(h, 'qty-0', '1')
        await tap(h, 'pick-store')
        await pickStore(h, '西湖气点')
      },
    ],
    [
      'stock-in',
      '/pages/qizhan/normalgoods/stock/storage',
      'normalgoods.stock.stock_add',
      'save',
      async (h: Harness) => {
        await tap(h, 'add-line')
        await pickGoods(h, 0, '减压阀')
        await typeInto(h, 'qty-0', '1')
      },
    ],
    [
      'correction',
      '/pages/qizhan/normalgoods/stock/edit?id=1',
      'normalgoods.stock.editgoodstock',
      'save',
      async (h: Harness) => {
        await typeInto(h, 'total', '1')
      },
    ],
  ] as const)('%s: is told as a failure and keeps the form', async (_n, url, route, button, fill) => {
    const h = await startApp({ as: 'station' })
    // Status 0 with neither `msg` nor `message`: the screen has to supply the words itself.
    overStandIn(h, { [route]: () => ({ status: 0, result: {} }) })
    await h.open(url)
    await fill(h)
    await tap(h, button)
    await h.confirm()
    expect(h.sentTo(route)).toHaveLength(1)
    // This fallback text differs from the one for a request without an answer, so the two failures
    // stay distinguishable here.
    expect(h.toasts().at(-1)).toBe('网络异常，稍后再试!')
    expect(h.screen().querySelector<HTMLButtonElement>(`[data-test="${button}"]`)!.disabled).toBe(false)
  })
})

describe('goods stock correction', () => {
  it('returns to the stock screen that opened it, which shows the new stock', async () => {
    useFakeClock()
    const h = await startApp({ as: 'station' })
    await h.open('/pages/creditshop/stock/index')
    const row = [...h.screen().querySelectorAll('[data-test="stock-row"]')].find((r) =>
      r.textContent?.includes('抽纸'),
    )!
    row.querySelector<HTMLElement>('[data-test="stock-action"]')!.click()
    await h.settle()
    expect(h.top()).toBe('pages/creditshop/goods/edit')
    // Taken before the correction; the refused quantity and the final total are both worked out
    // from it.
    const left = stockOf(h, 'points', 21)['抽纸']!
    await tap(h, 'act-out')
    expect(h.screen().textContent).toContain('出库数量')
    // One more than the stock, the smallest quantity the server must refuse.
    await typeInto(h, 'total', String(left + 1))
    await tap(h, 'save')
    await h.confirm()
    // refused: the typed quantity stays for correcting
    expect(h.toasts().at(-1)).toBe(`库存不足，剩余${left}`)
    expect(valueOf(h, 'total')).toBe(String(left + 1))
    await typeInto(h, 'total', '2')
    await tap(h, 'save')
    await tap(h, 'save')
    expect(h.dialogs()).toHaveLength(1)
    await h.confirm()
    expect(h.toasts().at(-1)).toBe('修改成功')
    // saved: the button stays disabled until the screen goes
    expect(h.screen().querySelector<HTMLButtonElement>('[data-test="save"]')!.disabled).toBe(true)
    await tap(h, 'save')
    // One request was refused and one booked; the tap after saving added no third.
    expect(h.sentTo('creditshop.stock.editgoodstock')).toHaveLength(2)
    vi.advanceTimersByTime(1000)
    await h.settle()
    // The stock screen appears once in the page stack: the correction went back to it and did not
    // open a second copy on top.
    expect(h.paths().filter((p) => p === 'pages/creditshop/stock/index')).toHaveLength(1)
    expect(h.top()).toBe('pages/creditshop/stock/index')
    // The row is looked up again after the return, because the one found earlier may no longer be
    // on the screen.
    const shown = [...h.screen().querySelectorAll('[data-test="stock-row"]')].find((r) =>
      r.textContent?.includes('抽纸'),
    )!
    // With 10 in stock, 11 was refused, 2 went out and the row shows 8, so the refused attempt
    // took nothing.
    expect(shown.querySelector('[data-test="stock-total"]')!.textContent).toBe(String(left - 2))
  })

  it.each([
    ['no id', ''],
    ['id 0', '?id=0'],
    ['goods the store never held', '?id=999'],
  ])('%s: says the goods do not exist and goes back', async (_n, q) => {
    useFakeClock()
    const h = await startApp({ as: 'station' })
    // Opened first so that going back has a stock screen to land on.
    await h.open('/pages/qizhan/normalgoods/stock/index')
    await h.open(`/pages/qizhan/normalgoods/stock/edit${q}`)
    expect(h.toasts().at(-1)).toBe('库存商品不存在')
    // A missing or zero id is turned down without asking the server; only a usable id such as 999
    // costs a request.
    expect(h.sentTo('normalgoods.stock.getgoodstock')).toHaveLength(q === '?id=999' ? 1 : 0)
    vi.advanceTimersByTime(1000)
    await h.settle()
    expect(h.top()).toBe('pages/qizhan/normalgoods/stock/index')
  })
})
