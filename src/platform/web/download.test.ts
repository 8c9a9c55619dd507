// A package download in a browser gives up once nothing has arrived for the network time-out.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { download } from './index'

let body: ReadableStreamDefaultController<Uint8Array>
let signal: AbortSignal | undefined
/** The server: its answer's head once `answer` is called, then the chunks the test sends. */
let answer: () => void

beforeEach(() => {
  // Only these two are faked: promises, streams and the digest still run on their own.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.stubGlobal('fetch', (_url: string, init?: RequestInit) => {
    signal = init?.signal ?? undefined
    const stream = new ReadableStream<Uint8Array>({ start: (c) => void (body = c) })
    // deaf to the abort, as a stalled connection may be
    return new Promise<Response>((resolve) => {
      // Four bytes in total, so each one-byte chunk is worth 25 percent.
      answer = () => resolve(new Response(stream, { headers: { 'content-length': '4' } }))
    })
  })
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

function start() {
  const task = download('/update/shuohe-1.0.1.wgt')
  const seen: number[] = []
  task.onProgress((p) => seen.push(p))
  const end = { value: undefined as unknown, failed: false }
  // Both outcomes are handled at once, so a time-out while the clock is being advanced is not an
  // unhandled rejection.
  task.done.then(
    (r) => (end.value = r),
    () => (end.failed = true),
  )
  return { end, seen }
}
const chunk = () => body.enqueue(new Uint8Array([1]))

describe('package download time-out', () => {
  it('fails 60 s after the last data, however long the download has run', async () => {
    const { end, seen } = start()
    answer()
    await vi.advanceTimersByTimeAsync(50000)
    chunk()
    await vi.advanceTimersByTimeAsync(50000)
    chunk()
    // The last chunk came at 100000 ms, so this stops at 159999 ms, 1 ms short of 60 s of silence.
    await vi.advanceTimersByTimeAsync(59999)
    expect(end.failed).toBe(false)
    expect(seen).toEqual([25, 50])
    await vi.advanceTimersByTimeAsync(1)
    expect(end.failed).toBe(true)
    // The stub ignores the signal, so the failure above came from the deadline's race and not from
    // fetch.
    expect(signal?.aborted).toBe(true)
  })

  it('fails 60 s after the call when no answer comes at all', async () => {
    const { end } = start()
    await vi.advanceTimersByTimeAsync(59999)
    expect(end.failed).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(end.failed).toBe(true)
  })

  it('ends well when the data keeps coming, and leaves no timer behind', async () => {
    const { end, seen } = start()
    answer()
    for (let i = 0; i < 4; i++) {
      // Each gap stays under 60 s, though the four add up to 220 s.
      await vi.advanceTimersByTimeAsync(55000)
      chunk()
    }
    body.close()
    await vi.advanceTimersByTimeAsync(0)
    // The SHA-256 digest finishes outside the fake clock, so the result is polled for.
    await vi.waitFor(() => expect(end.value).toMatchObject({ statusCode: 200 }))
    // The fourth chunk gives 100, and the end of the stream reports 100 once more.
    expect(seen).toEqual([25, 50, 75, 100, 100])
    expect(vi.getTimerCount()).toBe(0)
  })
})
