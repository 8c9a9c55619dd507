// The back-to-top scroll. The browser's own smooth scroll takes as long as it likes (over a second for a long
// list); this one takes a fixed time.

/** how long back-to-top takes, in ms */
export const TO_TOP_MS = 300

// fast at first, slowing into the top
const easeOut = (t: number) => 1 - (1 - t) ** 3

/** Scrolls `el` to its top over `ms`, a step each frame; returns its cancel. */
export function scrollToTop(el: Element, ms = TO_TOP_MS): () => void {
  const from = el.scrollTop
  const start = performance.now()
  let id = 0
  const stop = () => {
    cancelAnimationFrame(id)
    el.removeEventListener('touchstart', stop)
    el.removeEventListener('wheel', stop)
  }
  // a finger or a wheel on the screen takes the scroll over
  el.addEventListener('touchstart', stop, { passive: true })
  el.addEventListener('wheel', stop, { passive: true })
  const step = (now: number) => {
    const t = Math.min(1, Math.max(0, (now - start) / ms))
    el.scrollTop = Math.round(from * (1 - easeOut(t)))
    if (t < 1) id = requestAnimationFrame(step)
    else stop()
  }
  id = requestAnimationFrame(step)
  return stop
}
