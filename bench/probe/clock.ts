// A fake clock for the page: timers run only when the bench moves time on, so half an hour of 30 s ticks
// takes a few seconds. Date stays real, so the stand-in still accepts the request signatures.
type Fn = (...args: unknown[]) => void

interface Timer {
  id: number
  at: number
  fn: Fn
  every: number | null
}

export interface FakeClock {
  now(): number
  /** runs every timer due within `ms`, in order, letting promises settle after each */
  tick(ms: number): Promise<void>
  pending(): number
  uninstall(): void
}

const macrotask = () =>
  new Promise<void>((r) => {
    const ch = new MessageChannel()
    ch.port1.onmessage = () => r()
    ch.port2.postMessage(0)
  })

export function installClock(): FakeClock {
  const real = {
    setTimeout: window.setTimeout,
    clearTimeout: window.clearTimeout,
    setInterval: window.setInterval,
    clearInterval: window.clearInterval,
  }
  const timers = new Map<number, Timer>()
  let now = 0
  let seq = 1_000_000
  const add = (fn: unknown, ms: unknown, every: boolean, args: unknown[]) => {
    const id = ++seq
    const delay = Math.max(0, Number(ms) || 0)
    const call: Fn = typeof fn === 'function' ? () => (fn as Fn)(...args) : () => undefined
    timers.set(id, { id, at: now + delay, fn: call, every: every ? Math.max(1, delay) : null })
    return id
  }
  const clear = (id: unknown) => void timers.delete(Number(id))
  const w = window as unknown as Record<string, unknown>
  w.setTimeout = (fn: unknown, ms?: unknown, ...args: unknown[]) => add(fn, ms, false, args)
  w.setInterval = (fn: unknown, ms?: unknown, ...args: unknown[]) => add(fn, ms, true, args)
  w.clearTimeout = clear
  w.clearInterval = clear

  return {
    now: () => now,
    pending: () => timers.size,
    async tick(ms) {
      const end = now + ms
      for (;;) {
        let next: Timer | undefined
        for (const t of timers.values()) if (t.at <= end && (!next || t.at < next.at)) next = t
        if (!next) break
        now = next.at
        if (next.every === null) timers.delete(next.id)
        else next.at += next.every
        next.fn()
        await macrotask()
      }
      now = end
      await macrotask()
    },
    uninstall() {
      Object.assign(w, real)
      timers.clear()
    },
  }
}
