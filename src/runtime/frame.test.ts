import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterFirstFrameIdle } from './frame'

type Idle = { requestIdleCallback?: unknown; cancelIdleCallback?: unknown }

afterEach(() => {
  vi.useRealTimers()
  delete (globalThis as Idle).requestIdleCallback
  delete (globalThis as Idle).cancelIdleCallback
})

describe('afterFirstFrameIdle', () => {
  // the idle queue of a browser: callbacks wait until the test lets the page be idle
  function fakeIdle() {
    const waiting = new Map<number, () => void>()
    let seq = 0
    ;(globalThis as Idle).requestIdleCallback = (cb: () => void) => {
      waiting.set(++seq, cb)
      return seq
    }
    ;(globalThis as Idle).cancelIdleCallback = (id: number) => waiting.delete(id)
    return () => {
      for (const cb of [...waiting.values()]) cb()
      waiting.clear()
    }
  }

  it.each([
    ['runs once the frame is drawn and the page is idle', 'never', 1],
    ['cancelled before the frame, runs nothing', 'before frame', 0],
    ['cancelled after the frame while waiting for idle, runs nothing', 'before idle', 0],
  ] as const)('%s', async (_name, cancelAt, runs) => {
    vi.useFakeTimers()
    const idle = fakeIdle()
    const cb = vi.fn()
    const cancel = afterFirstFrameIdle(cb)
    if (cancelAt === 'before frame') cancel()
    await vi.advanceTimersByTimeAsync(20)
    expect(cb).not.toHaveBeenCalled()
    if (cancelAt === 'before idle') cancel()
    idle()
    expect(cb).toHaveBeenCalledTimes(runs)
  })

  it('runs after the frame where the browser has no idle callbacks', async () => {
    vi.useFakeTimers()
    const cb = vi.fn()
    afterFirstFrameIdle(cb)
    expect(cb).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(20)
    expect(cb).toHaveBeenCalledTimes(1)
  })
})
