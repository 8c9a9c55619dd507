// A scanning screen's subscription: taken when shown (dropping any earlier one), dropped when closed.
import { $off, $on } from '@/common/events'
import { msg } from '@/common/api'
import { onShow, onUnload } from '@/runtime/hooks'
import { SCAN_EVENT } from './scanner'

export function useScanSubscription(handle: (code: string) => void) {
  onShow(() => {
    $off(SCAN_EVENT)
    $on(SCAN_EVENT, (payload) => {
      const code = typeof payload === 'object' && payload !== null ? (payload as { code?: unknown }).code : undefined
      const text = typeof code === 'string' ? code : ''
      if (text === '') msg('条码录入错误')
      else handle(text)
    })
  })
  onUnload(() => $off(SCAN_EVENT))
}
