/*
 * Sends scanner broadcasts through the test platform to small screens that subscribe to scans, and
 * checks which screen receives which code. Each subscriber writes "name:code" into one shared
 * list, so a single comparison shows both the receiver and any double delivery. Time is faked,
 * because reads that follow each other too closely are dropped and the tests have to control the
 * gap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h as hh } from 'vue'
import { startApp, useFakeClock, type Harness } from '../../../testing/harness'
import { $on } from '@/common/events'
import { overrideScreen } from '@/runtime/screens'
import { nav } from '@/runtime/nav'
import ScanCode from './scan-code.vue'
import { SCAN_ACTION } from './scanner'
import { useScanSubscription } from './use-scan-subscription'

let h: Harness | undefined
afterEach(() => {
  h?.unmount()
  h = undefined
  vi.useRealTimers()
})

/**
 * Shared by all tests in the file; `twoScreens` empties it before the app starts.
 */
const got: string[] = []
const scanning = (name: string) =>
  defineComponent({
    setup() {
      useScanSubscription((code) => got.push(`${name}:${code}`))
      return () => hh('div', [hh(ScanCode)])
    },
  })

/**
 * Registers both scanning screens but opens only the fill one; a test that needs the second opens
 * it itself.
 */
async function twoScreens() {
  useFakeClock()
  got.length = 0
  overrideScreen('pages/qizhan/code/fill', scanning('fill'))
  overrideScreen('pages/qizhan/code/bathcode', scanning('out'))
  h = await startApp({ as: 'station' })
  await h.restart('/pages/qizhan/code/fill')
  return h
}

describe('handheld scanner', () => {
  it.each([
    [100, ['fill:A']],
    [150, ['fill:A', 'fill:B']],
    [200, ['fill:A', 'fill:B']],
  ])('two reads %i ms apart give %j', async (gap, want) => {
    // The second read is dropped at 100 ms and delivered at 150 ms.
    const h = await twoScreens()
    h.platform.fireBroadcast(SCAN_ACTION, { data: 'A' })
    await vi.advanceTimersByTimeAsync(gap)
    h.platform.fireBroadcast(SCAN_ACTION, { data: 'B' })
    expect(got).toEqual(want)
  })

  it('gives one event per read while two scanning screens live, and the first works after the second closes', async () => {
    const h = await twoScreens()
    const heard: unknown[] = []
    await h.open('/pages/qizhan/code/bathcode')
    $on('scancodedate', (p) => heard.push(p))
    h.platform.fireBroadcast(SCAN_ACTION, { data: 'X1' })
    await vi.advanceTimersByTimeAsync(200)
    // The fill screen is still alive underneath, yet only the screen on top receives the code.
    expect(got).toEqual(['out:X1'])
    expect(heard).toEqual([{ code: 'X1' }])
    nav.back()
    await h.settle()
    h.platform.fireBroadcast(SCAN_ACTION, { data: 'X2' })
    expect(got).toEqual(['out:X1', 'fill:X2'])
    // Only the closed screen gave up its registration; the remaining one just received X2.
    expect(h.platform.calls.filter((c) => c.name === 'broadcast.unregister')).toHaveLength(1)
  })

  it('passes the code unchanged and toasts an empty read', async () => {
    const h = await twoScreens()
    h.platform.fireBroadcast(SCAN_ACTION, { data: ' 69 01 ' })
    // Moves past the minimum gap, so the empty read is judged on its own and not dropped as a
    // repeat.
    await vi.advanceTimersByTimeAsync(200)
    h.platform.fireBroadcast(SCAN_ACTION, {})
    expect(got).toEqual(['fill: 69 01 '])
    expect(h.toasts()).toEqual(['条码录入错误'])
  })

  it('ignores other broadcasts and drops the subscription when the screen closes', async () => {
    const h = await twoScreens()
    h.platform.fireBroadcast('com.other.ACTION', { data: 'Z' })
    // Restarting elsewhere closes the fill screen, so the read that follows finds no subscriber.
    await h.restart('/pages/error/error')
    h.platform.fireBroadcast(SCAN_ACTION, { data: 'Y' })
    expect(got).toEqual([])
  })
})
