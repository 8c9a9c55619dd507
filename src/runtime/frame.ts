// A task of its own, right after the current one (a message, not a timer: no clamping, and a test's fake
// clock does not hold it back).
const queued: (() => void)[] = []
let channel: MessageChannel | null = null
export function postTask(cb: () => void) {
  if (typeof MessageChannel !== 'function') return void setTimeout(cb, 0)
  if (!channel) {
    channel = new MessageChannel()
    channel.port1.onmessage = () => queued.shift()?.()
    // a test run under Node must not be kept alive by the port
    ;(channel.port1 as unknown as { unref?: () => void }).unref?.()
  }
  queued.push(cb)
  channel.port2.postMessage(0)
}

/** Runs `cb` in a task after the next frame; returns its cancel. */
export function afterFrame(cb: () => void): () => void {
  let live = true
  const run = () => {
    if (live) cb()
  }
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(run, 16)
    return () => {
      live = false
      clearTimeout(timer)
    }
  }
  const id = requestAnimationFrame(() => postTask(run))
  return () => {
    live = false
    cancelAnimationFrame(id)
  }
}

type IdleApi = {
  requestIdleCallback?: (cb: () => void, o: { timeout: number }) => number
  cancelIdleCallback?: (id: number) => void
}

/**
 * Runs `cb` once the first frame is drawn and the page is idle (or after `timeoutMs` on a busy device):
 * for start-up work that nothing on the first screen waits for. Returns its cancel.
 */
export function afterFirstFrameIdle(cb: () => void, timeoutMs = 1000): () => void {
  let live = true
  let idleId: number | undefined
  const stopFrame = afterFrame(() => {
    const { requestIdleCallback: idle } = globalThis as IdleApi
    if (typeof idle === 'function') idleId = idle(() => live && cb(), { timeout: timeoutMs })
    else cb()
  })
  return () => {
    live = false
    stopFrame()
    if (idleId !== undefined) (globalThis as IdleApi).cancelIdleCallback?.(idleId)
  }
}

// Screens set up before the app's first frame make up the launch: they appear at once, as a phone shows the
// app's first page right after its launch picture, instead of opening over nothing.
let launchDrawn = false
let launchWait: (() => void) | null = null

/** Whether the first frame of the launch has been drawn; the first call starts waiting for it. */
export function launchFrameDrawn(): boolean {
  if (!launchDrawn && !launchWait)
    launchWait = afterFrame(() => {
      launchDrawn = true
    })
  return launchDrawn
}

/** A new launch (tests start each case from nothing). */
export function resetLaunchFrame() {
  launchWait?.()
  launchWait = null
  launchDrawn = false
}
