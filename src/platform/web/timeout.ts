// Every network call gives up after the registry's time without an answer; a transfer, after that time without
// data (a slow download that keeps moving is not cut off).

class TimeoutError extends Error {
  constructor() {
    super('timeout')
    this.name = 'TimeoutError'
  }
}

export interface Deadline {
  /** aborted when the time runs out (or when the controller handed in is aborted) */
  signal: AbortSignal
  /** data arrived: the time starts again */
  touch(): void
  /** the call ended: no more time-out */
  done(): void
  /** `p`, or a rejection once the signal aborts, also where `p` itself does not listen to the signal */
  race<T>(p: Promise<T>): Promise<T>
}

export function deadline(ms: number, ctl = new AbortController()): Deadline {
  let timer: ReturnType<typeof setTimeout> | undefined
  let over = false
  const touch = () => {
    if (over) return
    clearTimeout(timer)
    timer = setTimeout(() => ctl.abort(new TimeoutError()), ms)
  }
  const done = () => {
    over = true
    clearTimeout(timer)
  }
  const aborted = new Promise<never>((_, reject) => {
    const fail = () => reject(ctl.signal.reason instanceof Error ? ctl.signal.reason : new TimeoutError())
    if (ctl.signal.aborted) fail()
    else ctl.signal.addEventListener('abort', fail, { once: true })
  })
  // nobody may be racing when it aborts
  aborted.catch(() => undefined)
  touch()
  return { signal: ctl.signal, touch, done, race: (p) => Promise.race([p, aborted]) }
}

/** Runs one call under a deadline of `ms`. */
export async function withDeadline<T>(ms: number, call: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const d = deadline(ms)
  try {
    return await d.race(call(d.signal))
  } finally {
    d.done()
  }
}
