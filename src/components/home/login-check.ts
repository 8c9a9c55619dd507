// The login re-check of every show of a home: a refusal offers only "确定", which logs out.
import type { RouteOf } from '@/api/routes'
import { $http } from '@/common/request'
import { isRecord, messageOf } from '@/common/envelope'
import { get } from '@/common/util'
import { dialog } from '@/runtime/feedback'
import { logout } from '@/store'

// Both checks may refuse at once (and every show asks again): one dialog is enough to log out.
let dialogOpen = false

// Only a real 0 (number or text) refuses: a missing, null or empty status is no answer to act on.
const isZero = (v: unknown) => (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '')) && Number(v) === 0

function recheck(route: RouteOf<'POST'>, params: Record<string, string>) {
  void $http.post(route, params, { token: false }).then(({ response }) => {
    const data = response?.data
    if (!isRecord(data) || !isZero(data.status) || dialogOpen) return
    dialogOpen = true
    void dialog({ title: '温馨提示', content: messageOf(data), showCancel: false, app: true }).then((confirmed) => {
      dialogOpen = false
      if (confirmed) logout()
    })
  })
}

/** Whether the account's login still holds (all three homes). */
export function checkLoginStatus() {
  recheck('login.checkloginstatus', { id: get('staffuid') })
}

/** Whether this device's login is still the account's (driver home). */
export function checkLoginToken() {
  recheck('login.checklogintoken', { id: get('staffuid'), clientid: get('clientid'), token: get('token') })
}
