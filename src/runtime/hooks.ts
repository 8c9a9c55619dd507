// Page hooks. Call them in a screen's setup.
import { onBeforeMount } from 'vue'
import { usePage } from './context'

/** Runs before the screen and its children mount, with the query values as text. */
export function onLoad(fn: (query: Record<string, string>) => void) {
  const ctx = usePage()
  onBeforeMount(() => fn(ctx.query))
}

/** Runs when the screen opens, whenever it is back on top, and when the app returns with it on top. */
export function onShow(fn: () => void) {
  usePage().showHandlers.add(fn)
}

export function onHide(fn: () => void) {
  usePage().hideHandlers.add(fn)
}

export function onUnload(fn: () => void) {
  usePage().unloadHandlers.add(fn)
}

/** Title-bar taps, by the button's position in the registry entry. */
export function onTitleButton(fn: (index: number) => void) {
  usePage().titleButton = fn
}

export function onSearchBox(fn: () => void) {
  usePage().searchBox = fn
}

/** Window pull-down (only on entries with pull-down refresh); call stopPullDown() to end it. */
export function onPullDown(fn: () => void) {
  usePage().pullDown = fn
}

/** Return true to keep the screen when the back key is pressed. */
export function onBackPress(fn: () => boolean | void) {
  usePage().backPress = fn
}

export function usePageTitle() {
  const ctx = usePage()
  return (title: string) => {
    ctx.title.value = title
  }
}

/** Ends the window's pull-down indicator. */
export function useStopPullDown() {
  const ctx = usePage()
  return () => {
    ctx.pulling.value = false
  }
}
