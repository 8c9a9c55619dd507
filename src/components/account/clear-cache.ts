// "清除缓存": the only thing the client keeps besides the login and a pending update is the
// remembered barcode-registration entries; those go, the login stays.
import { remove } from '@/common/util'
import { msg } from '@/common/api'

export const CACHE_KEYS = ['codedata'] as const

export function clearCache() {
  for (const k of CACHE_KEYS) remove(k)
  msg('清除成功!')
}
