/*
 * Checks the parts that navigation rests on without starting the app: turning addresses into paths
 * and queries, the list of open screens, and the registry table. The stack cases each build their
 * own ScreenStack and read its items after every step, so no state passes between them. The
 * registry cases compare the table with fixed counts, so adding or removing an entry or a button
 * means changing the numbers here too.
 */
import { describe, expect, it } from 'vitest'
import { ScreenStack } from './stack'
import { resolve, withQuery, parseQuery } from './path'
import { entries } from './registry-data'

describe('page addresses', () => {
  // Each row holds an address, the opener's path and the expected path and query. From
  // pages/qizhan/order/index the opener's name goes first, then each ".." removes a folder, order
  // and qizhan, which leaves pages for order/detail to follow. A null opener reads from the root.
  it.each([
    ['search', 'pages/driver/orderlist', 'pages/driver/search', {}],
    ['../order/detail?orderid=7', 'pages/qizhan/index', 'pages/order/detail', { orderid: '7' }],
    ['../../order/detail', 'pages/qizhan/order/index', 'pages/order/detail', {}],
    ['/pages/index/index', 'pages/a/b/c', 'pages/index/index', {}],
    ['./codelist?a=1&b=', 'pages/qidian/order/index', 'pages/qidian/order/codelist', { a: '1', b: '' }],
    ['/pages/x?kwd=a%26b%3Dc&n=%E6%B0%94', null, 'pages/x', { kwd: 'a&b=c', n: '气' }],
  ])('%s from %s', (url, from, path, query) => {
    expect(resolve(url, from)).toEqual({ path, query })
  })

  it('round-trips awkward values through a query', () => {
    // Only undefined and null are left out, so the 0 stays. It comes back as "0", since parsed
    // values are strings.
    const url = withQuery('/pages/driver/orderlist', { kwd: 'a&b=c %', n: 0, skip: undefined })
    expect(url).toBe('/pages/driver/orderlist?kwd=a%26b%3Dc%20%25&n=0')
    expect(parseQuery(url.split('?')[1]!)).toEqual({ kwd: 'a&b=c %', n: '0' })
  })
})

describe('screen stack', () => {
  it('opens, replaces, restarts and goes back', () => {
    const s = new ScreenStack()
    s.restart('/pages/driver/index')
    s.open('orderlist')
    s.open('search?x=1')
    expect(s.items.map((i) => i.path)).toEqual(['pages/driver/index', 'pages/driver/orderlist', 'pages/driver/search'])
    // Replace swaps only the top screen, so orderlist now stands twice in the stack; equal paths
    // are not merged.
    s.replace('orderlist')
    expect(s.items.map((i) => i.path)).toEqual([
      'pages/driver/index',
      'pages/driver/orderlist',
      'pages/driver/orderlist',
    ])
    // The result is the number of screens removed. Five are asked for, but the first screen always
    // stays, so two of the three go, and the next call returns 0.
    expect(s.back(5)).toBe(2)
    expect(s.items.map((i) => i.path)).toEqual(['pages/driver/index'])
    expect(s.back()).toBe(0)
    s.restart('/pages/index/index')
    expect(s.items).toHaveLength(1)
  })

  it('makes a new screen on every open and replace, even of a path already open', () => {
    const s = new ScreenStack()
    const a = s.restart('/pages/order/detail?orderid=1')
    const b = s.open('/pages/order/detail?orderid=1')
    const c = s.replace('/pages/order/detail?orderid=1')
    // The set has three members only if no key repeats, even though all three screens share one
    // address.
    expect(new Set([a.key, b.key, c.key]).size).toBe(3)
  })

  it('tells listeners every change', () => {
    const s = new ScreenStack()
    const seen: number[] = []
    s.subscribe((items) => seen.push(items.length))
    s.restart('/a')
    s.open('/b')
    s.back()
    // One call for each change, made with the list as it is afterwards. Subscribing does not call
    // the listener by itself, or a 0 would come first.
    expect(seen).toEqual([1, 2, 1])
  })
})

describe('registry', () => {
  it('holds every screen once, the entry page first', () => {
    expect(entries).toHaveLength(163)
    // Equal numbers here and above mean that no path repeats. A repeated path would lose its
    // earlier entry in the map that pages.ts builds.
    expect(new Set(entries.map((e) => e.path)).size).toBe(163)
    expect(entries[0]).toMatchObject({ path: 'pages/index/index', title: '登录系统', backArrow: false, quit: true })
  })

  it('counts its buttons, search boxes, titles and pull-downs', () => {
    const buttons = entries.flatMap((e) => e.buttons ?? [])
    expect(entries.filter((e) => e.buttons?.length)).toHaveLength(46)
    expect(buttons).toHaveLength(52)
    // The three kinds add up to all the buttons: 26 + 14 + 12 = 52.
    expect(buttons.filter((b) => b.kind === 'home')).toHaveLength(26)
    expect(buttons.filter((b) => b.kind === 'caption')).toHaveLength(14)
    expect(buttons.filter((b) => b.kind === 'glyph')).toHaveLength(12)
    expect(buttons.filter((b) => b.dot)).toHaveLength(2)
    expect(entries.filter((e) => e.searchBox)).toHaveLength(3)
    // A missing title and an empty one are counted apart, because only the missing one is replaced
    // by the default.
    expect(entries.filter((e) => e.title === undefined)).toHaveLength(5)
    expect(entries.filter((e) => e.title === '')).toHaveLength(1)
    expect(entries.filter((e) => e.pullDown).map((e) => e.path)).toEqual(['pages/user/index', 'pages/update/index'])
  })

  it.each([
    ['pages/driver/index', ['lookup:left', 'notices:right', 'settings:right']],
    ['pages/qizhan/index', ['lookup:left', 'settings:right', 'message:right']],
    ['pages/order/verify/verify', ['records:right']],
    ['pages/qizhan/code/cancel', ['日志:right']],
  ])('%s buttons in order', (path, want) => {
    const e = entries.find((x) => x.path === path)!
    // The order matters beyond looks: a button's position in this list is the number its screen's
    // handler receives.
    expect(e.buttons!.map((b) => `${b.kind === 'caption' ? b.caption : b.symbol}:${b.side}`)).toEqual(want)
  })
})
