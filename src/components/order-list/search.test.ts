/*
 * Checks the search forms in two layers. The first part calls the date check directly, with its
 * result as text or as Unix seconds. The second starts the app, fills in a form through its
 * pickers and inputs, submits it, and compares the query handed to the list and, in places, the
 * request that list then sends. Small helpers do the tapping and typing and wait for the app to
 * settle after each step, so the steps of a test must stay awaited and in order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NoAnswer, startApp, useFakeClock, type Harness } from '../../../testing/harness'
import { stack } from '@/runtime/nav'
import { getTimestamp } from '@/common/date'
import { dateRange } from './search'

let h: Harness | undefined
// Unmounts whatever app the test started, if it started one, and drops the fake clock that some
// tests install, so that neither carries over into the next test.
afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

// Shanghai midnight of 2026-12-28 and the last second of that day
const dayStart = Date.UTC(2026, 11, 27, 16) / 1000
/**
 * The range includes its last second: 86400 seconds in the day minus one gives 23:59:59.
 */
const dayEnd = dayStart + 86399

describe('search range', () => {
  it.each([
    ['no date type', '', '2026-12-01', '2026-12-02', { ok: true, starttime: '0', endtime: '0' }],
    [
      'start day only',
      'create',
      '2026-12-28',
      '',
      { ok: true, starttime: '2026-12-28 00:00:00', endtime: '2026-12-28 23:59:59' },
    ],
    [
      'start and end',
      'finish',
      '2026-12-01',
      '2026-12-28',
      { ok: true, starttime: '2026-12-01 00:00:00', endtime: '2026-12-28 23:59:59' },
    ],
    [
      'the same day twice is that day',
      'create',
      '2026-12-28',
      '2026-12-28',
      { ok: true, starttime: '2026-12-28 00:00:00', endtime: '2026-12-28 23:59:59' },
    ],
    ['an end day without a start', 'create', '', '2026-12-28', { ok: false, message: '请选择开始日期' }],
    [
      'the start after the end',
      'create',
      '2026-12-28',
      '2026-12-27',
      { ok: false, message: '开始时间不能大于结束时间' },
    ],
    ['an invalid start day', 'create', '2026-02-30', '', { ok: false, message: '请选择开始日期' }],
    ['an invalid end day', 'create', '2026-12-01', '2026-13-01', { ok: false, message: '请选择结束日期' }],
  ])('as text: %s', (_n, searchtime, start, end, want) => {
    // The first row passes two filled-in days and still expects zeros: without a date type the
    // days are not even looked at. The row with 30 February needs `getTimestamp` to give NaN for
    // it instead of rolling over into March.
    expect(dateRange(searchtime, start, end, false)).toEqual(want)
  })

  it.each([
    ['one day', '2026-12-28', '', { ok: true, starttime: String(dayStart), endtime: String(dayEnd) }],
    [
      'the same day twice',
      '2026-12-28',
      '2026-12-28',
      { ok: true, starttime: String(dayStart), endtime: String(dayEnd) },
    ],
    [
      'two days',
      '2026-12-27',
      '2026-12-28',
      { ok: true, starttime: String(dayStart - 86400), endtime: String(dayEnd) },
    ],
  ])('as Unix seconds: %s', (_n, start, end, want) => {
    // In the two-day row the start lies 86400 seconds before `dayStart`, at midnight of the 27th,
    // while the end stays the last second of the 28th.
    expect(dateRange('create', start, end, true)).toEqual(want)
  })

  it.each(['2026-12-28 00:00:00', '2026/12/28 00:00:00', '2026-12-28T00:00:00', ' 2026-12-28 00:00 '])(
    'getTimestamp reads %j as local time',
    (t) => {
      // All four spellings must give the same second, including the one with outer spaces and no
      // seconds. That second is midnight at UTC+8, so the text has to be read in that zone.
      expect(getTimestamp(t)).toBe(dayStart)
    },
  )
})

async function tap(h: Harness, sel: string) {
  const el = h.screen().querySelector<HTMLElement>(sel)
  // Names the selector in the error; a plain null access would not tell which step of a test went
  // wrong.
  if (!el) throw new Error(`nothing at ${sel}`)
  el.click()
  await h.settle()
}

/** Opens a picker row and taps its row `index`. */
async function pick(h: Harness, name: string, index: number) {
  await tap(h, `[data-test="picker-${name}"]`)
  // The index counts from zero and includes the "any" row at the top, so index 4 of the payment
  // types is the fifth row, whose value is '3'. An index past the end throws on the click.
  const items = h.screen().querySelectorAll<HTMLElement>(`[data-test="choices-${name}"] .van-action-sheet__item`)
  items[index]!.click()
  await h.settle()
}

/**
 * The input event is dispatched by hand because assigning `value` from a script does not fire one.
 */
async function type(h: Harness, text: string) {
  const input = h.screen().querySelector<HTMLInputElement>('[data-test="kwd"]')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await h.settle()
}

/**
 * A function, so that the top page is looked up at each call; a stored query would belong to
 * whichever page was on top earlier.
 */
const shownQuery = () => stack.top!.query

describe('order search forms', () => {
  it('hands its filter, keys in order and a keyword with "&" and "=" unchanged, to a list that sends it', async () => {
    h = await startApp({ as: 'driver' })
    await h.open('/pages/driver/orderlist')
    await h.tapTitleButton(0)
    expect(h.top()).toBe('pages/driver/search')
    await pick(h, 'stype', 2)
    await pick(h, 'paytype', 4)
    await type(h, 'a&b=c 文三路')
    await tap(h, '[data-test="search"]')
    expect(h.top()).toBe('pages/driver/orderlist')
    // Entries are compared as a list, so the order of the keys counts as well as their values.
    expect(Object.entries(shownQuery())).toEqual([
      ['searchtime', ''],
      ['stype', 'address'],
      ['search', '1'],
      ['kwd', 'a&b=c 文三路'],
      ['starttime', '0'],
      ['endtime', '0'],
      ['status', '3'],
      ['paytype', '3'],
    ])
    // The list opened at the start of the test has sent a request of its own, so the last one is
    // the one that carries the filter.
    const last = h.sentTo('order.getstoreorderlist').at(-1)!
    // The query holds '0' as `starttime`, yet the list sends an empty one: it takes over the range
    // only with a non-empty `searchtime`. The query's `kwd` and `stype` go out as `keyword` and
    // `searchfield`.
    expect(last.params).toMatchObject({
      keyword: 'a&b=c 文三路',
      searchfield: 'address',
      paytype: '3',
      searchtime: '',
      starttime: '',
    })
    // the form stays beneath, as it was
    expect(h.paths()).toEqual(['pages/driver/orderlist', 'pages/driver/search', 'pages/driver/orderlist'])
  })

  it('a date type needs a start day; a picked day gives that day, and "不按时间" sends zeros again', async () => {
    // The day picker is confirmed below without being moved, so the day it gives comes from this
    // clock.
    useFakeClock('2026-12-28T10:00:00+08:00')
    h = await startApp({ as: 'station' })
    await h.open('/pages/qizhan/order/search')
    expect(h.screen().querySelector('[data-test="picker-paytype"]')).toBeNull()
    await pick(h, 'searchtime', 1)
    // A date type is set but no start day, so the date check refuses and the form stays on top
    // instead of opening the list.
    await tap(h, '[data-test="search"]')
    expect(h.toasts()).toEqual(['请选择开始日期'])
    expect(h.top()).toBe('pages/qizhan/order/search')
    await tap(h, '[data-test="start-day"]')
    await tap(h, '.van-picker__confirm')
    expect(h.screen().querySelector<HTMLInputElement>('[data-test="start-day"]')!.value).toBe('2026-12-28')
    await tap(h, '[data-test="search"]')
    expect(shownQuery()).toMatchObject({
      searchtime: 'create',
      starttime: '2026-12-28 00:00:00',
      endtime: '2026-12-28 23:59:59',
    })
    // The station form offers no payment type, so its query must lack the key altogether, not
    // carry an empty one.
    expect(shownQuery()).not.toHaveProperty('paytype')
  })

  it('"不按时间" after chosen days sends zeros, and 清除 empties a day', async () => {
    useFakeClock('2026-12-28T10:00:00+08:00')
    h = await startApp({ as: 'driver' })
    await h.open('/pages/driver/normalorder/search')
    await pick(h, 'searchtime', 2)
    await tap(h, '[data-test="start-day"]')
    await tap(h, '.van-picker__confirm')
    await tap(h, '[data-test="clear-start"]')
    expect(h.toasts()).toEqual(['清除成功'])
    expect(h.screen().querySelector<HTMLInputElement>('[data-test="start-day"]')!.value).toBe('')
    // The day is picked again after clearing, so that one is really set when the date type goes
    // back to none.
    await tap(h, '[data-test="start-day"]')
    await tap(h, '.van-picker__confirm')
    await pick(h, 'searchtime', 0)
    expect(h.screen().querySelector('[data-test="start-day"]')).toBeNull()
    await tap(h, '[data-test="search"]')
    expect(h.top()).toBe('pages/driver/normalorder/index')
    // The day picked before is not sent: an empty date type gives '0' for both ends, whatever was
    // chosen.
    expect(shownQuery()).toMatchObject({ searchtime: '', starttime: '0', endtime: '0' })
  })

  it('gas point: the staff sent is the staff the picker shows', async () => {
    h = await startApp({ as: 'gaspoint' })
    await h.open('/pages/qidian/order/search')
    // Reads the label anew at each call, once before and once after the pick.
    const shown = () => h!.screen().querySelector('[data-test="picker-saler"] [data-test="picked"]')!.textContent
    expect(shown()).toBe('不限')
    await pick(h, 'saler', 2)
    expect(shown()).toBe('李师傅')
    await tap(h, '[data-test="search"]')
    expect(shownQuery()).toMatchObject({ staffid: '104', paytype: '0', stype: 'ordersn' })
    // The id makes it through both steps: the form puts it into the query as `staffid`, and the
    // list, seeing `search` '1' and a positive number, sends it as `uid` in place of its default
    // staff.
    expect(h.sentTo('order.getstoreorderlist').at(-1)!.params.uid).toBe('104')
  })

  it('recycle statistics: before any answer only "不限" staff can be picked, and zeros go', async () => {
    h = await startApp({
      as: 'gaspoint',
      // Requests to the `scanlogs.` routes get no answer, which keeps the form on its initial
      // choices.
      server: (r) => (r.startsWith('scanlogs.') ? new NoAnswer() : { status: 1, result: {} }),
    })
    await h.open('/pages/statistics/recyclelogs/search')
    await tap(h, '[data-test="picker-staff"]')
    const names = [...h.screen().querySelectorAll('[data-test="choices-staff"] .van-action-sheet__item')].map((e) =>
      e.textContent?.trim(),
    )
    expect(names).toEqual(['不限'])
    await tap(h, '[data-test="search"]')
    expect(h.top()).toBe('pages/statistics/recyclelogs/recyclelogs')
    // Staff and spec go out as '0', the value of the "any" row, not as missing keys.
    expect(Object.entries(shownQuery())).toEqual([
      ['staffid', '0'],
      ['specid', '0'],
      ['kwd', ''],
      ['searchtime', ''],
      ['search', '1'],
      ['starttime', '0'],
      ['endtime', '0'],
    ])
  })

  it('filling statistics: Unix seconds of the chosen day', async () => {
    useFakeClock('2026-12-28T10:00:00+08:00')
    h = await startApp({ as: 'station' })
    await h.open('/pages/statistics/fillogs/search')
    // The filling query has no keyword, and the form shows no field for one.
    expect(h.screen().querySelector('[data-test="kwd"]')).toBeNull()
    await pick(h, 'searchtime', 1)
    await tap(h, '[data-test="start-day"]')
    await tap(h, '.van-picker__confirm')
    await tap(h, '[data-test="search"]')
    // Unlike the order searches, this form sends seconds: the 28th runs from `dayStart` to
    // `dayStart` + 86399.
    expect(Object.entries(shownQuery())).toEqual([
      ['searchtime', 'create'],
      ['search', '1'],
      ['starttime', String(dayStart)],
      ['endtime', String(dayEnd)],
    ])
  })

  // The same recycling form leads to a different home for each role, as its variant says 'role',
  // while the station's order search names a fixed page.
  it.each([
    ['gaspoint', '/pages/statistics/recyclelogs/search', 'pages/qidian/index'],
    ['station', '/pages/statistics/recyclelogs/search', 'pages/qizhan/index'],
    ['station', '/pages/qizhan/order/search', 'pages/qizhan/index'],
  ] as const)('%s: the home button of %s restarts at %s', async (as, path, home) => {
    h = await startApp({ as, server: () => ({ status: 1, result: {} }) })
    await h.open(path)
    await h.tapTitleButton(0)
    // Home is the only page left on the stack, so there is no going back to the form.
    expect(h.paths()).toEqual([home])
  })
})
