// The login state store ($store).
import { reactive } from 'vue'
import { platform } from '@/platform'
import { nav } from '@/runtime/nav'
import { toast } from '@/runtime/feedback'
import type { Rec } from '@/common/envelope'

export const state = reactive({
  loginStatus: false,
  token: null as string | null,
  userInfo: {} as Rec,
})

const logoutHooks = new Set<() => void>()

/** Work that must end with the login (background position reporting). */
export function onLogout(fn: () => void): () => void {
  logoutHooks.add(fn)
  return () => logoutHooks.delete(fn)
}

export function initUser() {
  const raw = platform.storage.get('userInfo')
  if (!raw) return
  try {
    const info: unknown = JSON.parse(raw)
    if (typeof info !== 'object' || info === null || Array.isArray(info)) return
    state.userInfo = info as Rec
    const token = (info as Rec).token
    state.token = typeof token === 'string' ? token : token === undefined || token === null ? null : String(token)
    state.loginStatus = true
  } catch {
    // a damaged record counts as logged out
  }
}

export function login(result: Rec) {
  state.userInfo = result
  state.loginStatus = true
  const token = result.token
  state.token = token === undefined || token === null ? null : String(token)
  platform.storage.set('userInfo', JSON.stringify(result))
}

/** What the login screen stores of a login. */
const loginKeys = ['staffuid', 'usertype', 'storeid', 'merchid', 'token', 'tgstatus', 'clientid', 'userInfo']

function forget() {
  state.userInfo = {}
  state.loginStatus = false
  state.token = null
  if (platform.os === 'android') platform.backgroundLocation.stop()
  for (const fn of [...logoutHooks]) fn()
}

/** Ends the login on this device without a word or a navigation (a cancelled account). */
export function endLogin() {
  forget()
  platform.storage.clear()
}

/**
 * A login whose token is not stored is no login: it is forgotten with every login key (the rest of the storage
 * stays), so the login screen does not log it in again and again.
 */
export function dropLogin() {
  if (state.loginStatus) forget()
  for (const k of loginKeys) platform.storage.remove(k)
}

export function logout() {
  endLogin()
  toast('退出成功!')
  nav.restart('/pages/index/index')
}
