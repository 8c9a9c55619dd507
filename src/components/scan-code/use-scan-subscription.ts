// A scanning screen's subscription: taken when shown (dropping any earlier one), dropped when closed.
import { $off, $on } from '@/common/events'
import { msg } from '@/common/api'
import { onShow, onUnload } from '@/runtime/hooks'
import { SCAN_EVENT } from './scanner'

/** `inTurn` runs each read's handling (the empty-read toast too); a screen with a serial queue passes its own. */
export function useScanSubscription(handle: (code: string) => void, inTurn: (fn: () => void) => void = (fn) => fn()) {
  onShow(() => {
    $off(SCAN_EVENT)
    $on(SCAN_EVENT, (payload) => {
      const code = typeof payload === 'object' && payload !== null ? (payload as { code?: unknown }).code : undefined
      const text = typeof code === 'string' ? code : ''
      inTurn(() => {
        if (text === '') msg('条码录入错误')
        else handle(text)
      })
    })
  })
  onUnload(() => $off(SCAN_EVENT))
}
