/*
 * Drives afterFirstFrameIdle through its stages: the next frame, a background task where there is
 * a scheduler, then idle time. Timers are faked and the idle callbacks are set by hand, so a test
 * decides when the page turns idle. The jobs wait in a module-level list that only the frame's
 * callback empties. So each test moves the clock past a frame before it ends; otherwise the next
 * test's job would join a frame that never comes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterFirstFrameIdle } from './frame'

type Idle = { requestIdleCallback?: unknown; cancelIdleCallback?: unknown }

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  vi.useRealTimers()
  // These are assigned straight to globalThis, so unstubAllGlobals does not remove them. One left
  // behind would keep the last test's job waiting for an idle period that never comes.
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
      // No deadline is passed, so runJobs never stops early and one call runs the whole list.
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

  // a browser whose idle periods hold `perPeriod` jobs each; counts the idle callbacks asked for
  function countedIdle(perPeriod: number) {
    const waiting: ((d: { didTimeout: boolean; timeRemaining(): number }) => void)[] = []
    let asked = 0
    ;(globalThis as Idle).requestIdleCallback = (cb: (typeof waiting)[number]) => {
      asked++
      waiting.push(cb)
      return asked
    }
    return {
      asked: () => asked,
      period() {
        let left = perPeriod
        // Each look at the remaining time costs one: with perPeriod 1 the first job leaves 0, and
        // the rest must ask again. Only one callback is taken, so that new request waits for the
        // next period().
        waiting.shift()?.({ didTimeout: false, timeRemaining: () => --left })
      },
    }
  }

  it('the jobs asked for before a frame share one idle callback and run in order', async () => {
    vi.useFakeTimers()
    const idle = countedIdle(10)
    const order: number[] = []
    for (const n of [1, 2, 3]) afterFirstFrameIdle(() => order.push(n))
    await vi.advanceTimersByTimeAsync(20)
    expect(idle.asked()).toBe(1)
    idle.period()
    expect(order).toEqual([1, 2, 3])
  })

  it('what one idle period does not hold runs in the next, and a cancel still counts', async () => {
    vi.useFakeTimers()
    const idle = countedIdle(1)
    const order: number[] = []
    for (const n of [1, 2]) afterFirstFrameIdle(() => order.push(n))
    const cancel = afterFirstFrameIdle(() => order.push(3))
    afterFirstFrameIdle(() => order.push(4))
    await vi.advanceTimersByTimeAsync(20)
    idle.period()
    expect(order).toEqual([1])
    // Job 3 is cancelled while it waits in the second request's list. The second period runs 2 and
    // drops 3 from what is left, so the third runs 4: three requests in all.
    cancel()
    idle.period()
    idle.period()
    expect(order).toEqual([1, 2, 4])
    expect(idle.asked()).toBe(3)
  })

  it('a job that throws does not keep the later ones from running, and its error is not swallowed', async () => {
    vi.useFakeTimers()
    const idle = countedIdle(10)
    const thrown: (() => void)[] = []
    // runJobs rethrows through queueMicrotask. Held here, the error can be checked below instead
    // of failing the run as uncaught.
    vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((fn) => void thrown.push(fn))
    const later = vi.fn()
    afterFirstFrameIdle(() => {
      throw new Error('boom')
    })
    afterFirstFrameIdle(later)
    await vi.advanceTimersByTimeAsync(20)
    idle.period()
    expect(later).toHaveBeenCalledTimes(1)
    expect(thrown).toHaveLength(1)
    expect(() => thrown[0]!()).toThrow('boom')
  })

  it('asks for idle time only from a task of background priority', async () => {
    vi.useFakeTimers()
    const idle = countedIdle(10)
    const background: (() => void)[] = []
    const postTask = vi.fn((cb: () => void, o: { priority: string }) => {
      if (o.priority === 'background') background.push(cb)
      return Promise.resolve()
    })
    vi.stubGlobal('scheduler', { postTask })
    const cb = vi.fn()
    afterFirstFrameIdle(cb)
    await vi.advanceTimersByTimeAsync(20)
    expect(idle.asked()).toBe(0)
    background.shift()!()
    idle.period()
    expect(cb).toHaveBeenCalledTimes(1)
  })

  it('asks for idle time after the time-out when a busy page keeps the background task from running', async () => {
    vi.useFakeTimers()
    const idle = countedIdle(10)
    vi.stubGlobal('scheduler', { postTask: () => Promise.resolve() })
    const cb = vi.fn()
    afterFirstFrameIdle(cb, 500)
    // The fallback timer starts in the frame's callback, so idle time is asked for at about 516
    // ms: not by 400, but by 600.
    await vi.advanceTimersByTimeAsync(400)
    expect(idle.asked()).toBe(0)
    await vi.advanceTimersByTimeAsync(200)
    idle.period()
    expect(cb).toHaveBeenCalledTimes(1)
  })

  it('runs after the frame where the browser has no idle callbacks', async () => {
    vi.useFakeTimers()
    const cb = vi.fn()
    afterFirstFrameIdle(cb)
    expect(cb).not.toHaveBeenCalled()
    // Without a scheduler or idle callbacks, the frame's callback runs the jobs itself.
    await vi.advanceTimersByTimeAsync(20)
    expect(cb).toHaveBeenCalledTimes(1)
  })
})
