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

/** Runs `cb` in the next frame's callbacks, before it is drawn (a timer where there are no frames). */
function inNextFrame(cb: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(cb, 16)
    return () => clearTimeout(timer)
  }
  const id = requestAnimationFrame(cb)
  return () => cancelAnimationFrame(id)
}

/** Runs `cb` in a task after the next frame; returns its cancel. */
export function afterFrame(cb: () => void): () => void {
  let live = true
  const cancel = inNextFrame(() =>
    postTask(() => {
      if (live) cb()
    }),
  )
  return () => {
    live = false
    cancel()
  }
}

type Deadline = { didTimeout: boolean; timeRemaining(): number }
type IdleApi = {
  requestIdleCallback?: (cb: (deadline?: Deadline) => void, o: { timeout: number }) => number
}
type Job = { cb: () => void; live: boolean }

// The start-up work of every caller waits for one frame and one idle callback, not one each: each task of its
// own would sit between the first frame and the first key.
let waiting: Job[] = []
let waitingTimeout = Infinity
let frameAsked = false

/**
 * Runs `cb` once the first frame is drawn and the page is idle (or after `timeoutMs` on a busy device):
 * for start-up work that nothing on the first screen waits for. Returns its cancel.
 */
export function afterFirstFrameIdle(cb: () => void, timeoutMs = 1000): () => void {
  const job: Job = { cb, live: true }
  waiting.push(job)
  waitingTimeout = Math.min(waitingTimeout, timeoutMs)
  if (!frameAsked) {
    frameAsked = true
    // asked for from the frame's callbacks, the idle callback comes once that frame is drawn: no task of
    // its own between the frame and the first key
    inNextFrame(() => {
      const jobs = waiting
      const timeout = waitingTimeout
      waiting = []
      waitingTimeout = Infinity
      frameAsked = false
      // asking for idle time is work too: it waits behind every task of normal priority, the first key's too
      const asked = Date.now()
      inBackground(() => whenIdle(jobs, timeout, Math.max(1, timeout - (Date.now() - asked))), timeout)
    })
  }
  return () => {
    job.live = false
  }
}

type SchedulerApi = { scheduler?: { postTask?: (cb: () => void, o: { priority: 'background' }) => Promise<unknown> } }

/**
 * Runs `cb` in a task of background priority, or after `timeoutMs` if a busy page keeps it from running (at
 * once where the browser has no task priorities).
 */
function inBackground(cb: () => void, timeoutMs: number) {
  const scheduler = (globalThis as SchedulerApi).scheduler
  if (typeof scheduler?.postTask !== 'function') return cb()
  let ran = false
  const once = () => {
    if (ran) return
    ran = true
    clearTimeout(timer)
    cb()
  }
  const timer = setTimeout(once, timeoutMs)
  void scheduler.postTask(once, { priority: 'background' })
}

/**
 * Runs the jobs in order in idle time, the first of it within `first` ms; what one idle period does not hold
 * goes on in the next.
 */
function whenIdle(jobs: Job[], timeout: number, first = timeout) {
  const { requestIdleCallback: idle } = globalThis as IdleApi
  if (typeof idle !== 'function') return void runJobs(jobs, undefined)
  idle(
    (deadline) => {
      const rest = runJobs(jobs, deadline)
      if (rest.length) whenIdle(rest, timeout)
    },
    { timeout: first },
  )
}

function runJobs(jobs: Job[], deadline: Deadline | undefined): Job[] {
  for (let i = 0; i < jobs.length; i++) {
    const job = jobs[i]!
    if (job.live) {
      job.live = false
      // one failing job must not keep the others from running
      try {
        job.cb()
      } catch (e) {
        queueMicrotask(() => {
          throw e
        })
      }
    }
    if (deadline && !deadline.didTimeout && deadline.timeRemaining() <= 0)
      return jobs.slice(i + 1).filter((j) => j.live)
  }
  return []
}

// Screens set up before the app's first frame make up the launch: they appear at once, as a phone shows the
// app's first page right after its launch picture, instead of opening over nothing.
let launchDrawn = false
let launchWait: (() => void) | null = null

/** Whether the first frame of the launch has been drawn; the first call starts waiting for it. */
export function launchFrameDrawn(): boolean {
  if (!launchDrawn && !launchWait)
    // set in the frame's callbacks: nothing can set up a screen between them and the frame's drawing
    launchWait = inNextFrame(() => {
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
