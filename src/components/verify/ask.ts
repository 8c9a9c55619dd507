// A confirmation that is open at most once: a double tap does not stack a second dialog behind the first.
import { modelShowCancel } from '@/common/api'

export function useAskOnce(): (text: string, onConfirm: () => void) => void {
  let open = false
  return (text, onConfirm) => {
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
}
