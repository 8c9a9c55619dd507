import { afterEach, describe, expect, it } from 'vitest'
import { NoAnswer, RawAnswer, startApp, type Harness } from '../../../../testing/harness'
import { buttonsOf, cardOf, script, tabTexts, tapIn, tileTexts } from '../../../../testing/homes'
import { nav } from '@/runtime/nav'

let h: Harness | undefined
afterEach(() => h?.unmount())

const HUB = '/pages/qizhan/normalgoods/index'
const counters = (result: unknown) => script({ normalgoods: { status: 1, result } })

// 商品入库 appears for normalgoodstock 1 or '1' and is left out for 0 or a missing field. An
// instocktotal of 2 gives 入库管理 2, while 0 or a missing total gives no badge.
it.each([
  [
    { total: { instocktotal: 2 }, normalgoodstock: 1 },
    ['订单核销', '订单管理', '商品入库', '商品出库', '入库管理 2', '出库管理', '库存统计', '库存明细'],
  ],
  [
    { total: { instocktotal: 0 }, normalgoodstock: '1' },
    ['订单核销', '订单管理', '商品入库', '商品出库', '入库管理', '出库管理', '库存统计', '库存明细'],
  ],
  [{ normalgoodstock: 0 }, ['订单核销', '订单管理', '商品出库', '入库管理', '出库管理', '库存统计', '库存明细']],
  [
    { total: { instocktotal: 1 } },
    ['订单核销', '订单管理', '商品出库', '入库管理 1', '出库管理', '库存统计', '库存明细'],
  ],
])('counters %j give tiles %j', async (result, tiles) => {
  h = await startApp({ as: 'station', server: counters(result) })
  await h.restart(HUB)
  expect(tileTexts(h)).toEqual(tiles)
})

describe('a counters answer without a result changes nothing', () => {
  const full = ['订单核销', '订单管理', '商品入库', '商品出库', '入库管理 3', '出库管理', '库存统计', '库存明细']
  it.each<[string, unknown, string[]]>([
    ['no result', { status: 1 }, full],
    ['a refusal without result', { status: 0, result: null, message: '稍后再试' }, full],
    ['a list for a result', { status: 1, result: [] }, full],
    ['an HTML error page', new RawAnswer(502, '<html>502</html>'), full],
    ['no answer', new NoAnswer(), full],
    // a result is taken whatever the status
    [
      'a refusal with a result',
      { status: 0, result: { total: { instocktotal: 0 } } },
      ['订单核销', '订单管理', '商品出库', '入库管理', '出库管理', '库存统计', '库存明细'],
    ],
  ])('%s, on coming back', async (_n, second, tiles) => {
    const answers: unknown[] = [{ status: 1, result: { total: { instocktotal: 3 }, normalgoodstock: 1 } }, second]
    const base = script({})
    h = await startApp({
      as: 'station',
      server: (route, params, method) => (route === 'normalgoods' ? answers.shift() : base(route, params, method)),
    })
    await h.restart(HUB)
    expect(tileTexts(h)).toEqual(full)
    await h.open('/pages/qizhan/normalgoods/stock/store')
    nav.back()
    await h.settle()
    expect(h.sentTo('normalgoods')).toHaveLength(2)
    expect(tileTexts(h)).toEqual(tiles)
  })
})

it('lists goods orders only, by tab, and keeps them when the badge refreshes', async () => {
  h = await startApp({ as: 'station', server: counters({ total: { instocktotal: 1 } }) })
  await h.restart(HUB)
  expect(tabTexts(h)).toEqual(['待核销的订单', '今日已完成订单'])
  await tapIn(h, h.screen(), 'tab-3')
  await h.open('/pages/qizhan/normalgoods/stock/store')
  nav.back()
  await h.settle()
  // Two list requests, one per tab visited, prove that returning from the stock screen reloads no
  // orders; the counters are asked for twice, at opening and on return.
  expect(h.sentTo('order.get_gaspoint_orderlist').map((r) => [r.params.status, r.params.normalstatus])).toEqual([
    ['1', '1'],
    ['3', '1'],
  ])
  expect(h.sentTo('normalgoods')).toHaveLength(2)
  expect(h.sentTo('normalgoods')[0]!.params).toEqual({ storeid: '21' })
})

it('the home button opens a station home on top of the hub', async () => {
  h = await startApp({ as: 'station', server: counters({}) })
  await h.restart(HUB)
  await h.tapTitleButton(0)
  // Home is pushed above the hub, so going back must find the hub still there.
  expect(h.paths()).toEqual(['pages/qizhan/normalgoods/index', 'pages/qizhan/index'])
  nav.back()
  await h.settle()
  expect(h.top()).toBe('pages/qizhan/normalgoods/index')
})

it('shows the pickup orders of the stand-in as goods pickup cards', async () => {
  h = await startApp({ as: 'station' })
  await h.restart(HUB)
  expect(buttonsOf(cardOf(h, '许女士'))).toEqual(['verify', 'detail'])
  await tapIn(h, h.screen(), 'tab-3')
  expect(buttonsOf(cardOf(h, '何先生'))).toEqual(['detail', 'finished'])
  expect(cardOf(h, '何先生').querySelector('[data-test="btn-finished"]')!.hasAttribute('disabled')).toBe(true)
})
