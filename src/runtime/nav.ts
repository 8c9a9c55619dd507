// The one screen stack of the app and the four ways to go.
import { platform } from '@/platform'
import { findPage, loadRegistry, registryLoaded } from './pages'
import { ScreenStack, type StackItem } from './stack'
import { PageContext } from './context'
import { closeTopOverlay } from './overlays'
import { dropDialogs, setDialogOwner } from './feedback'
import { resetLaunchFrame } from './frame'

export const stack = new ScreenStack()
const contexts = new Map<number, PageContext>()
let appActive = true
let lastTop: number | undefined

setDialogOwner(() => stack.top?.key)

export function contextFor(item: StackItem): PageContext {
  let ctx = contexts.get(item.key)
  if (!ctx) {
    ctx = new PageContext(item)
    contexts.set(item.key, ctx)
  }
  return ctx
}

/** Called by the host once a screen has mounted: it may now be shown. */
export function screenReady(ctx: PageContext) {
  ctx.ready = true
  if (appActive && stack.top?.key === ctx.item.key) ctx.fireShow()
}

export function screenClosed(ctx: PageContext) {
  contexts.delete(ctx.item.key)
  ctx.dispose()
}

stack.subscribe((items) => {
  const top = items[items.length - 1]
  const alive = new Set(items.map((i) => i.key))
  if (lastTop !== undefined && lastTop !== top?.key && alive.has(lastTop)) contexts.get(lastTop)?.fireHide()
  // Closed screens are disposed here too, so their timers stop even before Vue unmounts them.
  for (const [key, ctx] of contexts) if (!alive.has(key)) screenClosed(ctx)
  dropDialogs((owner) => alive.has(owner))
  // the device's sheets are opened from the screen on top: they go with it
  if (lastTop !== undefined && !alive.has(lastTop)) platform.app.closeSheets()
  lastTop = top?.key
  if (top && appActive) {
    const ctx = contexts.get(top.key)
    if (ctx?.ready) ctx.fireShow()
  }
})

export function setAppActive(active: boolean) {
  appActive = active
  const top = stack.top && contexts.get(stack.top.key)
  if (!top) return
  if (active) {
    if (top.ready) top.fireShow()
  } else top.fireHide()
}

/** Closed or covered: a field that loses the focus on the way out checks nothing. */
export function isLeaving(ctx: PageContext): boolean {
  return ctx.disposed || stack.top?.key !== ctx.item.key
}

export function topContext(): PageContext | undefined {
  return stack.top && contexts.get(stack.top.key)
}

/** Whether a page address names a registered screen. */
export function isRegistered(url: string): boolean {
  return findPage(stack.target(url).path) !== undefined
}

type Step = 'open' | 'replace' | 'restart'
let waiting: Promise<void> | null = null

// A path the registry does not hold opens nothing: the screen stays. Before the whole registry has loaded
// (the first moments of a launch: a tapped notification), a step to a screen outside the launch waits for
// it, and every step after it waits behind it, so they still happen in the order asked.
function go(step: Step, url: string) {
  if (!waiting && (registryLoaded() || isRegistered(url))) return isRegistered(url) ? stack[step](url) : undefined
  const run = () => {
    if (isRegistered(url)) stack[step](url)
  }
  const mine = (waiting ?? Promise.resolve()).then(loadRegistry).then(run, run)
  // a step that throws still shows its error, and does not hold up the steps after it
  const settled = mine.catch(() => undefined)
  waiting = settled
  void settled.then(() => {
    if (waiting === settled) waiting = null
  })
  return undefined
}

export const nav = {
  open: (url: string) => go('open', url),
  replace: (url: string) => go('replace', url),
  restart: (url: string) => go('restart', url),
  back(n = 1) {
    return stack.back(n)
  },
}

/** Hardware or browser back key: an open overlay closes first; the screen may refuse; the quit page leaves the app. */
export function backKey() {
  if (typeof document !== 'undefined' && closeTopOverlay()) return
  const ctx = topContext()
  if (ctx?.backPress?.() === true) return
  const top = stack.top
  if (!top) return
  if (findPage(top.path)?.quit || stack.items.length === 1) {
    platform.app.quit()
    return
  }
  stack.back(1)
}

/** Closes every screen (tests start each case from nothing). */
export function resetNav() {
  for (const ctx of [...contexts.values()]) screenClosed(ctx)
  stack.clear()
  lastTop = undefined
  appActive = true
  resetLaunchFrame()
  waiting = null
}
