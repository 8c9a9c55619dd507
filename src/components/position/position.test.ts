/*
 * Runs the position composable against an in-memory platform, so fixes come from the test and not
 * from a device. The mounted cases go through `screen`, queue fixes (an object for a result, null
 * for a failure, a promise for one still pending), call `get_address`, then read the refs, the
 * feedback log and the recorded platform calls. A fix has to be queued before the call meant to
 * receive it. Address joining, coordinate text and the geocoder answer are checked as plain
 * functions, without a mount.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h as hv, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { setPlatform, type DeviceFix } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { PageContext, pageKey } from '@/runtime/context'
import { feedbackLog, feedbackState, resetFeedback, toastTexts } from '@/runtime/feedback'
import { partsOf } from '@/platform/web/io'
import { joinAddress, lngLatText } from './address'
import { usePosition, type DevicePosition, type PositionOptions } from './use-position'

let platform: MemoryPlatform
let wrapper: VueWrapper | undefined
/**
 * Assigned by `screen`, so a test can fire show, hide or dispose only after calling it.
 */
let ctx: PageContext

// The feedback log is module state: without the reset, toasts and loading entries of one test
// would show up in the next one's exact comparisons.
beforeEach(() => {
  platform = createMemoryPlatform()
  setPlatform(platform)
  resetFeedback()
})
// The plain function tests run before anything is mounted, hence the optional call.
afterEach(() => wrapper?.unmount())

/**
 * `usePosition` looks up its page, so it has to run inside a component's setup with the page
 * provided under `pageKey`. Mounting runs setup synchronously, which is why `pos` is already set
 * at the return.
 */
function screen(opts: PositionOptions = {}): DevicePosition {
  let pos!: DevicePosition
  ctx = new PageContext({ key: 1, path: 'pages/test/position', query: {} })
  const C = defineComponent({
    setup() {
      pos = usePosition(opts)
      return () => hv('div')
    },
  })
  wrapper = mount(C, { global: { provide: { [pageKey as symbol]: ctx } } })
  return pos
}

/**
 * Latitude comes before longitude here, the reverse of `lngLatText`: `fix(undefined, 30.27,
 * 120.15)` ends up as "120.15,30.27".
 */
const fix = (address?: DeviceFix['address'], latitude = 30.1, longitude = 120.2): DeviceFix => ({
  latitude,
  longitude,
  address,
})
/**
 * A fix started by a show is not awaited by anyone, so the test yields a few ticks to let its
 * promise chain finish.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) await nextTick()
}

describe('address text', () => {
  it.each([
    [
      'all parts',
      { province: '浙江省', city: '杭州市', district: '西湖区', street: '文三路', streetNum: '100号' },
      '浙江省杭州市西湖区文三路100号',
    ],
    [
      'no street number',
      { province: '浙江省', city: '杭州市', district: '西湖区', street: '文三路' },
      '浙江省杭州市西湖区文三路',
    ],
    ['no parts', {}, ''],
    [
      '"undefined" and null left out',
      { province: '浙江省', city: 'undefined', district: null, street: '文三路', streetNum: 'undefined' },
      '浙江省文三路',
    ],
    ['empty and spaced parts kept as they are', { province: '', city: ' 杭州市', street: '文三路 ' }, ' 杭州市文三路 '],
    ['a number part', { street: '文三路', streetNum: 7 }, '文三路7'],
    ['a record part is nothing', { province: { a: 1 }, city: '杭州市' }, '杭州市'],
  ])('%s', (_n, parts, text) => {
    // A number is turned into text, while a record is skipped and does not end up as "[object
    // Object]". Blanks inside a part survive, since nothing is trimmed.
    expect(joinAddress(parts)).toBe(text)
  })

  it('longitude, comma, latitude in shortest form', () => {
    expect(lngLatText(120.15, 30.2741)).toBe('120.15,30.2741')
    expect(lngLatText(120, 30)).toBe('120,30')
  })

  it.each([
    ['top-level parts', { province: '浙江省', streetNum: '1号', extra: 1 }, { province: '浙江省', streetNum: '1号' }],
    ['parts under address', { address: { city: '杭州市' } }, { city: '杭州市' }],
    ['a text only', { address: '某地' }, { province: '某地' }],
    ['nothing', null, {}],
  ])('the geocoder answer: %s', (_n, body, parts) => {
    // An answer that is only a text lands in `province`, so joining the parts gives that same text
    // back as the whole address.
    expect(partsOf(body)).toEqual(parts)
  })
})

describe('usePosition', () => {
  it('starts empty, fills every field from a GCJ-02 geocoded fix, and asks the platform for its kind', async () => {
    const pos = screen()
    expect([pos.address.value, pos.lat.value, pos.lng.value, pos.lngLat.value]).toEqual(['', 0, 0, ''])
    platform.queueFix(fix({ province: '浙江省', city: '杭州市', district: '滨江区', street: '江南大道' }))
    expect(await pos.get_address()).toBe(true)
    expect([pos.address.value, pos.lat.value, pos.lng.value, pos.district.value]).toEqual([
      '浙江省杭州市滨江区江南大道',
      30.1,
      120.2,
      '滨江区',
    ])
    expect(platform.calls.find((c) => c.name === 'location.fix')!.args[0]).toEqual({ coords: 'gcj02', geocode: true })
  })

  it('a failed fix after a success keeps the earlier position and shows the failure message', async () => {
    const pos = screen({ failMessage: '地址获取失败!' })
    // Served in order: the first call gets the address, the second gets the failure.
    platform.queueFix(fix({ province: '浙江省' }), null)
    await pos.get_address()
    expect(await pos.get_address()).toBe(false)
    // The refs are written only after both coordinates pass the finite check, so the failed run
    // never reaches them.
    expect([pos.address.value, pos.lat.value, pos.lng.value]).toEqual(['浙江省', 30.1, 120.2])
    expect(toastTexts()).toEqual(['地址获取失败!'])
  })

  it.each([
    ['NaN latitude', { latitude: NaN, longitude: 120 }],
    ['text coordinates', { latitude: 'x' as unknown as number, longitude: 120 }],
  ])('a fix with %s counts as failed', async (_n, bad) => {
    const pos = screen({ failMessage: '地址获取失败!' })
    platform.queueFix(bad)
    // `Number('x')` is NaN, so both rows throw inside the try block and end in the same catch as a
    // failure of the platform.
    expect(await pos.get_address()).toBe(false)
    expect([pos.lat.value, pos.lng.value]).toEqual([0, 0])
  })

  it('a failure with no message is silent; the indicator opens without blocking and closes', async () => {
    const pos = screen()
    platform.queueFix(null)
    await pos.get_address()
    expect(toastTexts()).toEqual([])
    // The closing sits in the finally block, so a failed run closes its indicator too: one
    // opening, one closing.
    expect(feedbackLog.filter((e) => e.kind === 'loading').map((e) => (e as { on: boolean }).on)).toEqual([true, false])
    expect(feedbackState.loading).toBeNull()
  })

  it('WGS-84 without geocoding: no indicator, no address, "lng,lat" after a success', async () => {
    const pos = screen({ kind: 'wgs84', geocode: false, loading: false })
    platform.queueFix(null)
    await pos.get_address()
    // The failure comes first to show that `lngLat` stays empty and does not turn into "0,0" from
    // the initial coordinates.
    expect(pos.lngLat.value).toBe('')
    platform.queueFix(fix(undefined, 30.27, 120.15))
    await pos.get_address()
    expect([pos.lngLat.value, pos.address.value]).toEqual(['120.15,30.27', ''])
    expect(platform.calls.filter((c) => c.name === 'location.fix').map((c) => c.args[0])).toEqual([
      { coords: 'wgs84', geocode: false },
      { coords: 'wgs84', geocode: false },
    ])
    expect(feedbackLog.some((e) => e.kind === 'loading')).toBe(false)
  })

  it('runs are independent: the last to end stays, and the indicator closes when both ended', async () => {
    const pos = screen()
    let first!: (f: DeviceFix) => void
    // The first run waits on a promise the test holds, the second gets its fix at once, so the run
    // started later ends first.
    platform.queueFix(new Promise<DeviceFix | null>((r) => (first = r)), fix({ province: '后' }, 2, 2))
    const a = pos.get_address()
    const b = pos.get_address()
    await b
    expect(pos.address.value).toBe('后')
    // Both runs share one indicator. The count of running fixes went from 2 to 1, and only 0
    // closes it and clears `locating`.
    expect(feedbackState.loading).not.toBeNull()
    expect(pos.locating.value).toBe(true)
    first(fix({ province: '先' }, 1, 1))
    await a
    // The older run ends last and overwrites the newer result: the order of ending decides, not
    // the order of starting.
    expect([pos.address.value, pos.lat.value]).toEqual(['先', 1])
    expect(feedbackState.loading).toBeNull()
    expect(pos.locating.value).toBe(false)
  })

  it('takes a fix on every show when asked to, and writes nothing after the screen is gone', async () => {
    const pos = screen({ onShow: true, failMessage: '地址获取失败!' })
    ctx.fireShow()
    await flush()
    ctx.fireHide()
    ctx.fireShow()
    await flush()
    expect(platform.calls.filter((c) => c.name === 'location.fix')).toHaveLength(2)
    let late!: (f: DeviceFix | null) => void
    platform.queueFix(new Promise<DeviceFix | null>((r) => (late = r)))
    const p = pos.get_address()
    ctx.dispose()
    // Null makes the pending run fail. With a `failMessage` set this would toast, but the page is
    // already disposed by then, and that holds the message back.
    late(null)
    await p
    expect(toastTexts()).toEqual([])
  })
})
