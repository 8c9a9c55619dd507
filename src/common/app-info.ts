// Versions without their dots, as the update check and the settings screen compare them.
import { shallowRef } from 'vue'
import { platform } from '@/platform'

export const $current = { id: '' }
/** the resource-package version without dots; empty for a moment after start */
export const $appversion = shallowRef('')

export function initAppInfo() {
  $current.id = platform.app.version.replace(/\./g, '')
  void platform.app
    .resourceVersion()
    .then((v) => {
      $appversion.value = String(v).replace(/\./g, '')
    })
    .catch(() => undefined)
}
