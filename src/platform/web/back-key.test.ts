// The browser's back key reaches the client through one history entry, pushed once it can matter.
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is lifted above the imports, so the list its factory uses must be hoisted as well.
 */
const idle = vi.hoisted(() => ({ jobs: [] as (() => void)[] }))
vi.mock('@/runtime/frame', () => ({
  afterFirstFrameIdle: (cb: () => void) => {
    idle.jobs.push(cb)
    return () => {
      idle.jobs = idle.jobs.filter((j) => j !== cb)
    }
  },
}))

const { createWebPlatform } = await import('./index')

let off: (() => void) | undefined
// The platform listens on the shared window, so a listener left over from one case would answer
// the events of the next.
afterEach(() => {
  off?.()
  off = undefined
  idle.jobs = []
  vi.restoreAllMocks()
})

const pushes = () => vi.spyOn(history, 'pushState')
/**
 * splice empties the queue before the jobs run, so a second runIdle does not repeat them.
 */
const runIdle = () => idle.jobs.splice(0).forEach((j) => j())

describe('the back key in a browser', () => {
  it.each([
    ['the launch drawn and idle', runIdle],
    ['a touch before that', () => window.dispatchEvent(new Event('pointerdown'))],
    ['a key before that', () => window.dispatchEvent(new Event('keydown'))],
  ])('pushes its history entry at %s, once', (_name, arm) => {
    const spy = pushes()
    off = createWebPlatform().app.onBackKey(vi.fn())
    expect(spy).not.toHaveBeenCalled()
    arm()
    expect(spy).toHaveBeenCalledTimes(1)
    // whatever comes later pushes no second entry
    runIdle()
    window.dispatchEvent(new Event('pointerdown'))
    window.dispatchEvent(new Event('keydown'))
    expect(spy).toHaveBeenCalledTimes(1)
  })

  it('hands a back press to the client and keeps the entry for the next one', () => {
    const cb = vi.fn()
    off = createWebPlatform().app.onBackKey(cb)
    runIdle()
    // Spied on after runIdle, so the first entry is not counted and the one call expected below is
    // the entry put back after the press.
    const spy = pushes()
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(cb).toHaveBeenCalledTimes(1)
    expect(spy).toHaveBeenCalledTimes(1)
  })

  it('pushes nothing once its listener is gone', () => {
    const spy = pushes()
    // Subscribes and unsubscribes at once; neither the touch nor the idle job may push afterwards.
    createWebPlatform().app.onBackKey(vi.fn())()
    window.dispatchEvent(new Event('pointerdown'))
    runIdle()
    expect(spy).not.toHaveBeenCalled()
  })
})
