/*
 * Runs the filling and recycle statistics screens in the app harness and checks both the requests
 * they send and the rows they draw. The filling test derives its expected totals from the cylinder
 * events in the harness's world; the recycle test writes its own returns into that world before
 * opening the screen. The helpers read the shared `h`, so they work only once startApp has
 * resolved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startApp, useFakeClock, type Harness } from '../../../testing/harness'
import { tap } from '../../../testing/forms'
import { SCAN_ACTION } from '@/components/scan-code/scanner'
import { nav } from '@/runtime/nav'
import { takeBack } from '../../../server/world/cylinders'

let h: Harness | undefined
// A test that fails before startApp resolves leaves `h` undefined, hence the optional call. Real
// timers come back here so that the fake clock of one test does not reach the next.
afterEach(() => {
  h?.unmount()
  h = undefined
  vi.useRealTimers()
})

/**
 * Drops all whitespace, so expected texts are written as one run, whatever the markup puts between
 * the parts.
 */
const all = (sel: string) => [...h!.screen().querySelectorAll(sel)].map((e) => e.textContent!.replace(/\s+/g, ''))
const loadMore = async () => {
  // Asks for the next page by emitting the list's own load event instead of scrolling; the last
  // VanList found is the one used.
  h!.wrapper.findAllComponents({ name: 'VanList' }).at(-1)!.vm.$emit('load')
  await h!.settle(12)
}
/** The station's fillings as the ledger holds them, by spec and fill type. */
function ledgerFillings(h: Harness): Record<string, number> {
  const out: Record<string, number> = {}
  for (const c of h.world.cylinders.list)
    for (const e of c.events)
      if (e.kind === 'filled' && e.storeid === 21) {
        // The fill type recorded on the event wins over the cylinder's own: spec 1 filled with
        // type 2 counts under '1:2'.
        const key = `${c.specid}:${e.filltype ?? c.filltype}`
        out[key] = (out[key] ?? 0) + 1
      }
  return out
}

describe('filling statistics', () => {
  it('totals what the ledger holds, a filling of this run included, and pages its cylinders 20 at a time', async () => {
    // The loop below advances timers by hand, which needs the fake clock.
    useFakeClock()
    h = await startApp({ as: 'station' })
    // two cylinders filled with 丙烷 on the filling screen
    await h.open('/pages/qizhan/code/fill')
    await tap(h, 'filltype-2')
    for (const code of ['5100000101', '5100000102']) {
      await vi.advanceTimersByTimeAsync(200)
      h.platform.fireBroadcast(SCAN_ACTION, { data: code })
      await h.settle()
    }
    await tap(h, 'commit')
    await h.confirm()

    await h.open('/pages/statistics/fillogs/fillogs')
    const params = { uid: '103', istoday: '0', searchtime: '', starttime: '0', endtime: '0' }
    // Comparing the whole array also proves that the totals were asked for exactly once.
    expect(h.sentTo('gasstation.fillogs').map((r) => r.params)).toEqual([params])
    const ledger = ledgerFillings(h)
    expect(ledger['1:2']).toBe(2)
    expect(all('[data-test="total-row"]')).toEqual(
      Object.entries(ledger)
        .sort()
        .map(([key, n]) => `15kg${key.endsWith(':1') ? '液化气' : '丙烷'}${n}个0查询明细`),
    )

    const total = Object.values(ledger).reduce((a, b) => a + b, 0)
    // More than 40 rows at 20 a page forces a third page, so paging is really exercised.
    expect(total).toBeGreaterThan(40)
    const lists = () => h!.sentTo('gasstation.fillogs.getfillcodelist')
    expect(lists()[0]!.params).toEqual({ page: '1', filltype: '0', specid: '0', ...params })
    // The limit of five requests ends the loop when the list stops growing; the checks below then
    // fail instead of the test hanging.
    while (all('[data-test="fill-card"]').length < total && lists().length < 5) await loadMore()
    // Fits a ledger of 41 to 60 fillings: 45 rows give ceil(45 / 20) = 3 pages.
    expect(lists().map((r) => r.params.page)).toEqual(['1', '2', '3'].slice(0, Math.ceil(total / 20)))
    expect(all('[data-test="fill-card"]')).toHaveLength(total)
    // newest first: the two of this run lead
    expect(
      all('[data-test="fill-card"]')
        .slice(0, 2)
        .map((t) => t.slice(0, 15)),
    ).toEqual(['气罐条码:5100000102', '气罐条码:5100000101'])

    // a row narrows the list and closes the panel; the totals keep every row
    const rows = all('[data-test="total-row"]').length
    const propane = [...h.screen().querySelectorAll<HTMLElement>('[data-test="total-row"]')].findIndex((r) =>
      r.textContent!.includes('丙烷'),
    )
    // Picks the button by the row's index, which relies on one narrow button per row in the same
    // order.
    h.screen().querySelectorAll<HTMLElement>('[data-test="narrow"]')[propane]!.click()
    await h.settle(12)
    expect(lists().at(-1)!.params).toMatchObject({ page: '1', filltype: '2', specid: '1' })
    expect(all('[data-test="fill-card"]')).toHaveLength(2)
    expect(all('[data-test="total-row"]')).toHaveLength(rows)
    expect(h.screen().querySelector('.van-collapse-item__title--expanded')).toBeNull()
  })

  it('hands the search range on to both calls', async () => {
    h = await startApp({ as: 'station' })
    await h.open(
      '/pages/statistics/fillogs/fillogs?searchtime=create&search=1&type=1&starttime=1766851200&endtime=1766937599',
    )
    const range = { searchtime: 'create', starttime: '1766851200', endtime: '1766937599' }
    // The query's `search` and `type` must not be sent: toEqual fails on an extra key.
    expect(h.sentTo('gasstation.fillogs')[0]!.params).toEqual({ uid: '103', istoday: '0', ...range })
    expect(h.sentTo('gasstation.fillogs.getfillcodelist')[0]!.params).toEqual({
      page: '1',
      uid: '103',
      filltype: '0',
      specid: '0',
      istoday: '0',
      ...range,
    })
  })
})

describe('recycle statistics', () => {
  it('counts the returns of the ledger by spec; a banner item narrows the list and every later banner', async () => {
    h = await startApp({ as: 'gaspoint' })
    const w = h.world
    const me = w.staff.list.find((s) => s.id === 102)!
    const small = w.cylinders.byCode.get('5100000402')!
    // A different spec from the other cylinder makes the two returns fall into two banner items.
    small.specid = 2
    takeBack(w.cylinders.byCode.get('5100000401')!, me, w.now(), 'taken-back', '回收空瓶')
    takeBack(small, me, w.now(), 'refunded', '退瓶退押')
    // another store's return is not this store's
    takeBack(
      w.cylinders.byCode.get('5100000403')!,
      w.staff.list.find((s) => s.id === 103)!,
      w.now(),
      'taken-back',
      '回收空瓶',
    )

    // The query names store 21, yet the requests below must carry the login's store 11.
    await h.open('/pages/statistics/recyclelogs/recyclelogs?storeid=21')
    const filter = { storeid: '11', staffid: '0', starttime: '0', endtime: '0', specid: '0', kwd: '', searchtime: '' }
    expect(h.sentTo('scanlogs.codespectotal').map((r) => r.params)).toEqual([filter])
    expect(h.sentTo('scanlogs.get_store_list')[0]!.params).toEqual({ page: '1', type: '0', search: '0', ...filter })
    expect(all('[data-test="banner-item"]')).toEqual(['1瓶15kg', '1瓶5kg'])
    expect(all('[data-test="recycle-card"]')).toHaveLength(2)

    h.screen().querySelectorAll<HTMLElement>('[data-test="banner-item"]')[1]!.click()
    await h.settle(12)
    expect(h.sentTo('scanlogs.get_store_list').at(-1)!.params).toMatchObject({ page: '1', specid: '2', type: '0' })
    expect(all('[data-test="recycle-card"]').map((t) => t.slice(0, 15))).toEqual(['钢瓶条码:5100000402'])

    // the tap itself fetches no banner; shown again, the banner counts the tapped spec only
    expect(h.sentTo('scanlogs.codespectotal')).toHaveLength(1)
    // Covering the screen and going back shows it again, which is what fetches the second banner.
    await h.open('/pages/set/set')
    nav.back(1)
    await h.settle()
    expect(h.sentTo('scanlogs.codespectotal')).toHaveLength(2)
    expect(h.sentTo('scanlogs.codespectotal')[1]!.params).toEqual({ ...filter, specid: '2' })
    expect(all('[data-test="banner-item"]')).toEqual(['1瓶5kg'])
  })
})
