// The back key closes what lies over the screen first (a dialog, popup, picker or action sheet), as a phone's
// back does; only with nothing open does it go to the screen. Overlays are Vant popups, found where they are
// drawn, so every screen's popups take part without registering.
import { answerDialog } from './feedback'

function shown(el: HTMLElement): boolean {
  if (!el.isConnected) return false
  for (let e: HTMLElement | null = el; e; e = e.parentElement) if (e.style.display === 'none') return false
  return true
}

function zOf(el: HTMLElement): number {
  const z = Number(el.style.zIndex)
  return Number.isFinite(z) ? z : 0
}

/** The open overlay on top: the popup drawn last over all others. Toasts are not overlays. */
export function topOverlay(root: ParentNode = document): HTMLElement | null {
  let top: HTMLElement | null = null
  for (const el of root.querySelectorAll<HTMLElement>('.van-popup')) {
    if (el.classList.contains('van-toast') || !shown(el)) continue
    // later in the page wins a tie: it was opened later
    if (!top || zOf(el) >= zOf(top)) top = el
  }
  return top
}

/**
 * Closes the top overlay the way a tap beside it would; a dialog of the feedback module is cancelled. An
 * overlay that cannot be closed that way (a popup that insists on an answer) keeps the key. True when an
 * overlay was open.
 */
export function closeTopOverlay(root: ParentNode = document): boolean {
  const top = topOverlay(root)
  if (!top) return false
  const dialogId = top.dataset.dialogId
  if (dialogId !== undefined) {
    answerDialog(false, Number(dialogId))
    return true
  }
  // a dialog of a screen's own answers back with its cancel button, where it has one
  const cancel = top.querySelector<HTMLElement>('.van-dialog__cancel')
  if (cancel) {
    cancel.click()
    return true
  }
  // a popup's mask carries the popup's own z-index
  const mask = [...root.querySelectorAll<HTMLElement>('.van-overlay')].find((m) => zOf(m) === zOf(top) && shown(m))
  if (mask) {
    mask.click()
    return true
  }
  top.querySelector<HTMLElement>('.van-popup__close-icon')?.click()
  return true
}
