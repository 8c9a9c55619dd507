/*
 * Exercises position reporting through a started app: restarting a home loads the options and
 * starts a process, fixes are then fed through the fake platform, and the recorded platform calls
 * and sent requests are compared. Timer cases run on a fake clock with os 'web'; the plugin cases
 * use the harness's default os. The reporting process lives in module state, so each test has to
 * end it before the next one starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NoAnswer, startApp, useFakeClock, type Harness } from '../../testing/harness'
import { script } from '../../testing/homes'
import { nav } from '@/runtime/nav'
import { logout } from '@/store'
import { isReporting, mergeLocationOptions, stopReporting } from './position-report'

let h: Harness | undefined
// Unmounting alone does not clear the module's running process, so stopReporting ends it and also
// outdates any start still waiting. Real timers come back last.
afterEach(() => {
  h?.unmount()
  stopReporting()
  vi.useRealTimers()
})

const DRIVER = '/pages/driver/index'
const POINT = '/pages/qidian/index'
/**
 * Both helpers read h at the moment of the call, so a test must have assigned it first.
 */
const reports = () => h!.sentTo('staff.updatestafflocation')
const calls = (name: string) => h!.platform.calls.filter((c) => c.name === name)

/**
 * Advancing the clock fires the interval; settling then lets the work it set off finish before
 * anything is asserted.
 */
async function tick(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await h!.settle()
}

// A numeric string is converted, so '8000' gives 8000, while 'soon' becomes NaN and leaves the
// default of 30000.
it.each([
  [{}, 30000],
  [{ delaytimes: 5000 }, 5000],
  [{ delaytimes: '8000', notifyTip: '定位中' }, 8000],
  [{ delaytimes: 'soon' }, 30000],
])('options %j report every %i ms', (result, ms) => {
  expect(mergeLocationOptions(result)).toMatchObject({
    delaytimes: ms,
    isShowNotify: true,
    isPermanent: true,
    isStartApp: false,
  })
})

// 0 and '1' are read as switches; 'yes' matches no accepted form, so isPermanent stays at its
// default of true.
it('takes the switches as booleans or 1/0 and keeps the defaults for anything else', () => {
  expect(mergeLocationOptions({ isShowNotify: 0, isPermanent: 'yes', isStartApp: '1' })).toMatchObject({
    isShowNotify: false,
    isPermanent: true,
    isStartApp: true,
  })
})

describe('reporting by timer and watch (browsers, iOS)', () => {
  it('starts a watch at every tick, ends the last one first, and reports geocoded positions with the token', async () => {
    useFakeClock()
    h = await startApp({ as: 'driver', os: 'web' })
    await h.restart(DRIVER)
    const shown = reports().length
    // This one report comes from showing the home. The watch starts at the first interval tick,
    // not at load, hence no watch call yet.
    expect(shown).toBe(1)
    expect(calls('location.watch')).toHaveLength(0)
    await tick(30000)
    // the driver home's app setting is the watch's maximum age
    expect(calls('location.watch').map((c) => c.args[0])).toEqual([{ highAccuracy: true, maximumAge: 30000 }])
    h.platform.setPosition({ lat: 30.3, lng: 120.2, address: '浙江省杭州市拱墅区莫干山路1号' })
    h.platform.feedWatch({ lat: 30.3, lng: 120.2 })
    await h.settle()
    // The watch supplies coordinates alone, so the address has to come from reverse geocoding.
    expect(reports().at(-1)).toMatchObject({
      method: 'POST',
      token: expect.any(String),
      params: { uid: '101', lng: '120.2', lat: '30.3', address: '浙江省杭州市拱墅区莫干山路1号' },
    })
    expect(h.world.staff.list.find((s) => s.id === 101)!.lastaddress).toBe('浙江省杭州市拱墅区莫干山路1号')
    // The second tick clears the first watch before opening its own: one clearWatch call and one
    // live watch.
    await tick(30000)
    expect(calls('location.clearWatch')).toHaveLength(1)
    expect(h.platform.watchCount()).toBe(1)
  })

  it('drops positions without an address', async () => {
    useFakeClock()
    h = await startApp({ as: 'gaspoint', os: 'web' })
    await h.restart(POINT)
    await tick(30000)
    // the gas point gives no maximum age
    expect(calls('location.watch')[0]!.args[0]).toEqual({ highAccuracy: true })
    const before = reports().length
    h.platform.setPosition({ lat: 1, lng: 2, address: '' })
    h.platform.feedWatch({ lat: 1, lng: 2 })
    await h.settle()
    expect(reports()).toHaveLength(before)
  })

  it('keeps one process across three restarts at the home, and logout ends it', async () => {
    useFakeClock()
    h = await startApp({ as: 'driver', os: 'web' })
    // Each restart starts reporting again and must replace the process before it. Surviving
    // intervals would show below as extra watches and as more than one report for a single fix.
    for (let i = 0; i < 3; i++) await h.restart(DRIVER)
    await tick(30000)
    expect(h.platform.watchCount()).toBe(1)
    const before = reports().length
    h.platform.feedWatch({ lat: 30.1, lng: 120.1 })
    await h.settle()
    expect(reports()).toHaveLength(before + 1)

    logout()
    await h.settle()
    expect(isReporting()).toBe(false)
    expect(h.platform.watchCount()).toBe(0)
    // 90000 ms covers three intervals of 30000, so a timer that outlived logout would have opened
    // further watches.
    await tick(90000)
    h.platform.feedWatch({ lat: 30.1, lng: 120.1 })
    await h.settle()
    expect(calls('location.watch')).toHaveLength(1)
    expect(reports()).toHaveLength(before + 1)
  })

  // Logout raises the generation, so the start finds its own number outdated once the options
  // arrive and returns before it probes the position.
  it('a start still waiting for its options when the user logs out starts nothing', async () => {
    useFakeClock()
    let release: (v: unknown) => void = () => undefined
    h = await startApp({
      as: 'driver',
      os: 'web',
      server: script({ 'staff.getlocationoption': () => new Promise((r) => (release = r)) }),
    })
    await h.restart(DRIVER)
    logout()
    // The answer asks for an interval of 1000 ms, so the 5000 ms tick below would show five
    // watches if the start had gone on.
    release({ status: 1, result: { delaytimes: 1000 } })
    await h.settle()
    await tick(5000)
    expect(isReporting()).toBe(false)
    expect(calls('location.watch')).toHaveLength(0)
  })
})

describe('reporting by the background-location plugin (Android)', () => {
  it('hands over the options and reports every fix; a new start replaces the running plugin', async () => {
    h = await startApp({
      as: 'driver',
      server: script({
        'staff.getlocationoption': { status: 1, result: { delaytimes: 12000, notifyTip: '定位中', isStartApp: true } },
      }),
    })
    await h.restart(DRIVER)
    // The second load stops the running plugin before starting it anew, which gives the start,
    // stop, start order.
    await h.restart(DRIVER)
    expect(h.platform.calls.filter((c) => c.name.startsWith('backgroundLocation')).map((c) => c.name)).toEqual([
      'backgroundLocation.start',
      'backgroundLocation.stop',
      'backgroundLocation.start',
    ])
    expect(calls('backgroundLocation.start')[0]!.args[0]).toEqual({
      interval: 12000,
      isUpload: false,
      uploadUrl: expect.any(String),
      accessToken: expect.stringMatching(/^[A-Za-z0-9]*-[A-Za-z0-9]*$/),
      customParams: { key1: 'value1', key2: 'value2', key3: 12 },
      isShowNotify: true,
      notifyTip: '定位中',
      isPermanent: true,
      isStartApp: true,
    })
    expect(String((calls('backgroundLocation.start')[0]!.args[0] as { accessToken: string }).accessToken)).toHaveLength(
      16,
    )
    // Counted after both restarts, so reports sent on showing the home stay out of the comparisons
    // below.
    const before = reports().length
    h.platform.fireBackgroundFix({
      msg: JSON.stringify({ longitude: 120.33, latitude: 30.22, address: '浙江省杭州市滨江区江南大道1号' }),
    })
    // A message that does not parse is dropped inside the callback, so the list below holds just
    // the valid fix.
    h.platform.fireBackgroundFix({ msg: 'not json' })
    await h.settle()
    expect(
      reports()
        .slice(before)
        .map((r) => r.params),
    ).toEqual([{ uid: '101', lng: '120.33', lat: '30.22', address: '浙江省杭州市滨江区江南大道1号' }])
    // a plugin fix is sent as it comes, also without an address
    h.platform.fireBackgroundFix({ msg: JSON.stringify({ longitude: 120.34, latitude: 30.23, address: '' }) })
    await h.settle()
    expect(reports().at(-1)!.params).toEqual({ uid: '101', lng: '120.34', lat: '30.23', address: '' })

    logout()
    expect(calls('backgroundLocation.stop').length).toBeGreaterThanOrEqual(2)
    h.platform.fireBackgroundFix({ msg: JSON.stringify({ longitude: 1, latitude: 2, address: 'x' }) })
    await h.settle()
    // The two are the valid fixes sent before logout; the later one is dropped in sendReport,
    // although the fake plugin still delivers it.
    expect(reports()).toHaveLength(before + 2)
  })
})

describe('failures', () => {
  // Two paths fail here: startReporting probes the position once per load, while reportOnce runs
  // at every show. Going to the notice page and back shows the home again without loading it,
  // hence one toast against two.
  it('denied location: one permission toast per load, one failure toast per show, nothing started', async () => {
    h = await startApp({ as: 'driver' })
    h.platform.setPosition(null)
    await h.restart(DRIVER)
    await h.open('/pages/notice/index')
    nav.back()
    await h.settle()
    expect(h.toasts().filter((t) => t === '位置定位失败,请查看位置权限')).toHaveLength(1)
    expect(h.toasts().filter((t) => t === '获取失败,稍后再试')).toHaveLength(2)
    expect(calls('backgroundLocation.start')).toHaveLength(0)
    expect(reports()).toHaveLength(0)
  })

  // startReporting returns on the missing answer before any probe, but reportOnce does not depend
  // on the options, so its single report is still sent.
  it('a failed options request starts nothing, and the one-shot report on show still goes out', async () => {
    h = await startApp({ as: 'gaspoint', server: script({ 'staff.getlocationoption': new NoAnswer() }) })
    await h.restart(POINT)
    expect(isReporting()).toBe(false)
    expect(calls('backgroundLocation.start')).toHaveLength(0)
    expect(reports()).toHaveLength(1)
  })
})
