// A confirmation that asks once: while its dialog is open, or while the write it confirmed is on its way, a
// second tap asks nothing (a double tap neither stacks a second dialog nor sends the write twice).
//
//   const ask = useAskOnce()
//   ask('确认签收吗?', () => sign(row), rowId)   // a promise from the write holds that key until it ends
//   :disabled="ask.isBusy(rowId)"
import { reactive } from 'vue'
import { dialog, type DialogOptions } from '@/runtime/feedback'

/** a title and confirm text other than the confirmation dialog's "温馨提示" and "确定" */
type Look = Pick<DialogOptions, 'title' | 'confirmText'>

export interface AskOnce {
  /** `key` names what is asked about (a list's row); without one the screen's single action */
  (text: string, onConfirm: () => unknown, key?: string, look?: Look): void
  /** the confirmation is open: a screen's own checks wait too */
  isOpen(): boolean
  /** the write confirmed for `key` is on its way */
  isBusy(key?: string): boolean
}

export function useAskOnce(): AskOnce {
  let open = false
  const running = reactive(new Set<string>())
  const ask = (text: string, onConfirm: () => unknown, key = '', look: Look = {}) => {
    if (open || running.has(key)) return
    open = true
    void dialog({ ...look, content: text }).then((ok) => {
      open = false
      if (!ok) return
      const out = onConfirm()
      if (!(out instanceof Promise)) return
      running.add(key)
      const done = () => void running.delete(key)
      out.then(done, done)
    })
  }
  return Object.assign(ask, { isOpen: () => open, isBusy: (key = '') => running.has(key) })
}
