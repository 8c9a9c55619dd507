/*
 * Checks the older settings screen: which rows it has, what its two switches report and how logout
 * ends. Each test starts a logged-in app and restarts it on this screen, and the logout test
 * replaces the timers first so that it can step through the delay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startApp, useFakeClock, type Harness } from '../../../testing/harness'
import { tap } from '../../../testing/forms'

let h: Harness | undefined
afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

describe('legacy settings screen', () => {
  it('shows the head and only its own rows', async () => {
    h = await startApp({ as: 'gaspoint' })
    await h.restart('/pages/set/set')
    expect(h.screen().querySelector('[data-test="profile-head"]')!.textContent).toContain('西湖气点')
    const rows = [...h.screen().querySelectorAll('[data-test^="row-"]')].map((e) => e.getAttribute('data-test'))
    expect(rows).toEqual(['row-password', 'row-rest', 'row-push', 'row-clear', 'row-update', 'row-logout'])
    expect(h.screen().querySelector('[data-test="row-update"]')!.textContent).toContain('当前版本 1.0.0')
  })

  it.each(['switch-rest', 'switch-push'])('%s tells its new position and sends nothing', async (sw) => {
    h = await startApp({ as: 'driver' })
    await h.restart('/pages/set/set')
    const before = h.sent().length
    await tap(h, sw)
    await tap(h, sw)
    // The first tap reports off, so the switch starts in the on position. Both switches share
    // these two texts.
    expect(h.toasts()).toEqual(['关闭消息推送', '打开消息推送'])
    expect(h.sent()).toHaveLength(before)
  })

  it('logs out after 确定 and lands on the login screen', async () => {
    useFakeClock()
    h = await startApp({ as: 'driver' })
    await h.restart('/pages/set/set')
    await tap(h, 'row-logout')
    await h.confirm()
    await vi.advanceTimersByTimeAsync(1000)
    await h.settle()
    expect(h.paths()).toEqual(['pages/index/index'])
    // Logout empties the whole store, not just the token.
    expect(h.platform.store.size).toBe(0)
  })
})
