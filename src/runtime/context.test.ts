// A screen's timers die with it, also those asked for after it closed (a start-up job may come late).
import { afterEach, expect, it, vi } from 'vitest'
import { PageContext } from './context'

afterEach(() => vi.useRealTimers())

it.each([
  ['a timer', (c: PageContext, fn: () => void) => c.setTimeout(fn, 100)],
  ['an interval', (c: PageContext, fn: () => void) => c.setInterval(fn, 100)],
])('%s asked for by a closed screen is never left running', (_name, start) => {
  vi.useFakeTimers()
  const ctx = new PageContext({ key: 1, path: 'pages/index/index', query: {} })
  ctx.dispose()
  const fn = vi.fn()
  start(ctx, fn)
  expect(vi.getTimerCount()).toBe(0)
  vi.advanceTimersByTime(1000)
  expect(fn).not.toHaveBeenCalled()
})
