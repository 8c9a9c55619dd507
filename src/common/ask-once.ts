// A confirmation that is open at most once: a double tap does not stack a second dialog behind the first.
import { modelShowCancel } from '@/common/api'

export interface AskOnce {
  (text: string, onConfirm: () => void): void
  /** the confirmation is open: a screen's own checks wait too */
  isOpen(): boolean
}

export function useAskOnce(): AskOnce {
  let open = false
  const ask = (text: string, onConfirm: () => void) => {
    if (open) return
    open = true
    modelShowCancel(
      text,
      () => {
        open = false
        onConfirm()
      },
      () => (open = false),
    )
  }
  return Object.assign(ask, { isOpen: () => open })
}
