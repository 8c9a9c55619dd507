// A confirmation that asks once: while its dialog is open, or while the write it confirmed is on its way, a
// second tap asks nothing (a double tap neither stacks a second dialog nor sends the write twice).
//
//   const ask = useAskOnce()
//   ask('确认签收吗?', () => sign(row), rowId)   // a promise from the write holds that key until it ends
//   :disabled="ask.isBusy(rowId)"
import { reactive } from 'vue'
import { dialog } from '@/runtime/feedback'

export interface AskOnce {
  /** `key` names what is asked about (a list's row); without one the screen's single action */
  (text: string, onConfirm: () => unknown, key?: string): void
  /** the confirmation is open: a screen's own checks wait too */
  isOpen(): boolean
  /** the write confirmed for `key` is on its way */
  isBusy(key?: string): boolean
}

export function useAskOnce(): AskOnce {
  let open = false
  const running = reactive(new Set<string>())
  const ask = (text: string, onConfirm: () => unknown, key = '') => {
    if (open || running.has(key)) return
    open = true
    // the confirmation dialog ("温馨提示", "确定" and "取消")
    void dialog({ content: text }).then((ok) => {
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
