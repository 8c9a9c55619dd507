// Message and navigation helpers ($api): how screens talk to the user and move between homes.
import { platform } from '@/platform'
import { nav } from '@/runtime/nav'
import { toast, dialog } from '@/runtime/feedback'
import { get } from './util'
import { wasUnreadable, type Reply } from './request'
import { isOk, messageOf } from './envelope'

/** What a write tells the user when the server's answer could not be read and the screen has no text of its own. */
export const UNREADABLE_TEXT = '网络异常，稍后再试!'

const homes: Record<string, string> = {
  '1': '/pages/driver/index',
  '2': '/pages/qidian/index',
  '3': '/pages/qizhan/index',
}

export const loginPage = '/pages/index/index'

/** The home of a role compared as text; null for anything but "1", "2" and "3". */
export function homeOf(usertype: unknown): string | null {
  return typeof usertype === 'string' ? (homes[usertype] ?? null) : null
}

/** Shows a text in a short toast. An empty text shows nothing. */
export function msg(text: unknown) {
  const t = typeof text === 'string' ? text : text === undefined || text === null ? '' : String(text)
  if (t === '') return
  toast(t)
}

/**
 * For a write's failed call: an answer that came but could not be read is told with the screen's text (or the
 * common one); a call that got no answer at all stays as the screen's own rules have it.
 */
export function msgUnreadable(reply: Reply, own = UNREADABLE_TEXT) {
  if (wasUnreadable(reply)) msg(own)
}

/** A write's answer for the user: its message; a refusal without a word is still told as a failure. */
export function msgAnswer(data: unknown) {
  const m = messageOf(data)
  msg(isOk(data) ? m : m.trim() || UNREADABLE_TEXT)
}

export function modelShow(
  content = '确认执行此操作吗?',
  onConfirm?: () => void,
  single = false,
  confirmText = '确定',
  cancelText = '取消',
  title = '温馨提示',
) {
  void dialog({ title, content, confirmText, cancelText, showCancel: !single }).then((ok) => {
    if (ok) onConfirm?.()
  })
}

export function modelShowCancel(
  content = '确认执行此操作吗?',
  onConfirm?: () => void,
  onCancel?: () => void,
  single = false,
  confirmText = '确定',
  cancelText = '取消',
  title = '温馨提示',
  cancelColor = '#999999',
) {
  void dialog({ title, content, confirmText, cancelText, showCancel: !single, cancelColor }).then((ok) => {
    if (ok) onConfirm?.()
    else onCancel?.()
  })
}

/** Toast, then after the delay go back ("back") or open the target page. */
export function timeout(text: string, target?: string, delay = 2000) {
  msg(text)
  if (!target) return
  setTimeout(() => {
    if (target === 'back') nav.back(1)
    else nav.open(target)
  }, delay)
}

/** Restarts at the home of the stored role (the login screen for any other role). */
export function getdefaulturl() {
  nav.restart(homeOf(get('usertype')) ?? loginPage)
}

export function stoplocation() {
  platform.backgroundLocation.stop()
}
