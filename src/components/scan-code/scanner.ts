// Handheld-scanner reads become the app-wide event `scancodedate`, at most one per 150 ms.
import { platform } from '@/platform'
import { $emit } from '@/common/events'

export const SCAN_ACTION = 'com.sunmi.scanner.ACTION_DATA_CODE_RECEIVED'
export const SCAN_EVENT = 'scancodedate'
export const REPEAT_WINDOW_MS = 150

// shared by every instance, so two live scanning screens give one event per read
let closed = false

export function acceptRead(code: string) {
  if (closed) return
  closed = true
  setTimeout(() => {
    closed = false
  }, REPEAT_WINDOW_MS)
  $emit(SCAN_EVENT, { code })
}

/** Registers one receiver; returns its unregister. */
export function listenScanner(): () => void {
  return platform.broadcast.register(SCAN_ACTION, (extras) => acceptRead(extras.data ?? ''))
}

export function resetScannerFilter() {
  closed = false
}
