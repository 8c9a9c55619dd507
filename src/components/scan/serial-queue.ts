// A screen's serial queue. The pause after a camera read holds the screen without blocking anything:
// what arrives during it (taps, handheld reads, server answers) waits in the queue and runs after it,
// in the order it came.

export interface Timers {
  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout>
  clearTimeout(id: ReturnType<typeof setTimeout> | undefined): void
}

type Task = { kind: 'run'; fn: () => void } | { kind: 'pause'; ms: number }

export interface SerialQueue {
  /** Runs `fn` now, or after the pause and everything queued before it. */
  run(fn: () => void): void
  /** Holds whatever comes after for `ms`; queued after the current task. */
  pause(ms: number): void
  /** Hands the value of `p` to `fn` in turn, once it arrives. A rejection is dropped. */
  after<T>(p: Promise<T>, fn: (value: T) => void): void
  readonly paused: boolean
  readonly pending: number
  /** Drops everything queued; nothing runs after this. */
  dispose(): void
}

const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id) => clearTimeout(id),
}

export function createSerialQueue(timers: Timers = realTimers): SerialQueue {
  const tasks: Task[] = []
  let held = false
  let draining = false
  let disposed = false
  let timer: ReturnType<typeof setTimeout> | undefined

  function drain() {
    if (held || draining || disposed) return
    draining = true
    try {
      while (tasks.length > 0 && !disposed) {
        const t = tasks.shift()!
        if (t.kind === 'pause') {
          held = true
          timer = timers.setTimeout(() => {
            held = false
            timer = undefined
            drain()
          }, t.ms)
          break
        }
        try {
          t.fn()
        } catch (e) {
          // one broken step must not stop the queue; the error still surfaces
          queueMicrotask(() => {
            throw e
          })
        }
      }
    } finally {
      draining = false
    }
  }

  return {
    run(fn) {
      if (disposed) return
      tasks.push({ kind: 'run', fn })
      drain()
    },
    pause(ms) {
      if (disposed) return
      tasks.push({ kind: 'pause', ms })
      drain()
    },
    after(p, fn) {
      p.then(
        (v) => this.run(() => fn(v)),
        () => undefined,
      )
    },
    get paused() {
      return held
    },
    get pending() {
      return tasks.length
    },
    dispose() {
      disposed = true
      tasks.length = 0
      timers.clearTimeout(timer)
    },
  }
}
