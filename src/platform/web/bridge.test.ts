// What the native shell hands over before anything listens: push taps wait for the client, scanner reads do not.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebPlatform } from './index'

const SCAN = 'com.sunmi.scanner.ACTION_DATA_CODE_RECEIVED'
const platform = createWebPlatform()
interface Bridge {
  broadcast(action: string, extras: Record<string, string>): void
  pushClicked(m: unknown): void
}
/**
 * Has to come after createWebPlatform(), the call that puts shuoheBridge on window.
 */
const bridge = (window as unknown as { shuoheBridge: Bridge }).shuoheBridge

/**
 * The channels live at module level and outlast a test. With a listener left behind, an early push
 * tap would go to it instead of being kept.
 */
const offs: (() => void)[] = []
afterEach(() => offs.splice(0).forEach((off) => off()))

describe('the shell bridge before a listener', () => {
  it('drops a broadcast no receiver is registered for: a receiver registered later never gets it', () => {
    bridge.broadcast(SCAN, { data: '5100000301' })
    bridge.broadcast(SCAN, { data: '5100000302' })
    const screen = vi.fn()
    offs.push(platform.broadcast.register(SCAN, screen))
    expect(screen).not.toHaveBeenCalled()
    // its own reads still come, and a screen closed and opened again starts empty too
    bridge.broadcast(SCAN, { data: '5100000303' })
    expect(screen.mock.calls).toEqual([[{ data: '5100000303' }]])
    // Popped as well as called, so afterEach does not unregister it a second time. With no
    // listener left, the next read is dropped again.
    offs.pop()!()
    bridge.broadcast(SCAN, { data: '5100000304' })
    const next = vi.fn()
    offs.push(platform.broadcast.register(SCAN, next))
    expect(next).not.toHaveBeenCalled()
  })

  it('keeps a push tap made before the client listens and hands it over once, to the first listener', () => {
    const payload = { type: 'url', pageurl: '/pages/order/pay/index?id=5002' }
    bridge.pushClicked({ title: '', content: '', payload })
    const first = vi.fn()
    // The kept tap is delivered inside onClick itself, so no await is needed. That also empties
    // the store, which leaves nothing for the second listener.
    offs.push(platform.push.onClick(first))
    expect(first.mock.calls).toEqual([[{ title: '', content: '', payload }]])
    const second = vi.fn()
    offs.push(platform.push.onClick(second))
    expect(second).not.toHaveBeenCalled()
  })
})
