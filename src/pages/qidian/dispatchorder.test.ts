/*
 * Checks the sample screen for dispatch orders, whose ten rows are made on the client by a
 * one-second timer instead of being fetched. Both cases fake the clock before the app starts, then
 * advance it 1000 ms and let the screen settle before they look at the rows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startApp, useFakeClock, type Harness } from '../../../testing/harness'

let h: Harness | undefined
afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

describe('dispatch orders sample screen', () => {
  it('says it is a sample, makes ten rows a second later and calls no route', async () => {
    useFakeClock()
    h = await startApp({ as: 'gaspoint' })
    await h.restart('/pages/qidian/dispatchorder')
    expect(h.screen().textContent).toContain('示例数据')
    expect(h.screen().querySelectorAll('[data-test="sample-row"]')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1000)
    await h.settle()
    const rows = [...h.screen().querySelectorAll('[data-test="sample-row"] .head')].map((e) => e.textContent)
    expect(rows).toEqual(Array.from({ length: 10 }, (_, i) => `新购订单${i + 1}`))
    expect(h.screen().textContent).toContain('500单退罐申请')
    // No route is named here, so a request from the start of the app would count as well.
    expect(h.sent()).toHaveLength(0)
  })

  it('dials the fixed service number from the contact line only', async () => {
    useFakeClock()
    h = await startApp({ as: 'gaspoint' })
    await h.restart('/pages/qidian/dispatchorder')
    await vi.advanceTimersByTimeAsync(1000)
    await h.settle()
    const lines = [
      ...h
        .screen()
        .querySelectorAll<HTMLElement>('[data-test="sample-row"]')[0]!
        .querySelectorAll<HTMLElement>('.line'),
    ]
    lines.find((l) => l.textContent!.includes('收货地址:'))!.click()
    // Checked before the contact line is tapped, so the single call found afterwards can come from
    // that line alone.
    expect(h.platform.calls.filter((c) => c.name === 'call')).toHaveLength(0)
    lines.find((l) => l.textContent!.includes('联系方式:'))!.click()
    const calls = h.platform.calls.filter((c) => c.name === 'call')
    expect(calls).toHaveLength(1)
    // The test asks for a three-digit number without fixing which one.
    expect(String(calls[0]!.args[0])).toMatch(/^\d{3}$/)
  })
})
