// Push messages: a message that arrives while the app runs, and a tap on a notification.
import { platform, type PushMessage } from '@/platform'
import { config } from '@/config'
import { nav } from '@/runtime/nav'
import { isRecord, num, text, type Rec } from './envelope'
import type { PageContext } from '@/runtime/context'

export const soundDelayMs = 2000

/**
 * Asks every 5 s for this device's push id until there is one, then hands it on; the asking ends with the
 * screen. Returns the interval.
 */
export function pollClientId(page: PageContext, found: (id: string) => void): ReturnType<typeof setInterval> {
  const poll = page.setInterval(() => {
    const id = platform.push.clientId()
    if (id !== null && id !== '' && id !== 'null') {
      found(id)
      page.clearInterval(poll)
    }
  }, 5000)
  return poll
}

export function isIOS(): boolean {
  return platform.os === 'ios'
}

function parsed(v: unknown): Rec | null {
  if (typeof v !== 'string') return null
  try {
    const r: unknown = JSON.parse(v)
    return isRecord(r) ? r : null
  } catch {
    return null
  }
}

/** The configured server's origin, when its address is absolute (a relative one is the app's own origin). */
function serverOrigin(): string | null {
  try {
    return new URL(config.webUrl).origin
  } catch {
    return null
  }
}

/** A push names its sound by address: play only the app's own files or the configured server's. */
export function soundAllowed(src: string): boolean {
  if (/^\/(?![/\\])/.test(src)) return true
  try {
    const u = new URL(src)
    return (u.protocol === 'https:' || u.protocol === 'http:') && u.origin === serverOrigin()
  } catch {
    return false
  }
}

function playSound(src: string) {
  try {
    const h = platform.audio.play(src)
    h.onEnded(() => h.stop())
    h.onError(() => h.stop())
  } catch {
    // nothing is shown for a sound that cannot play
  }
}

export function onPushReceive(msg: PushMessage) {
  // iOS has already shown what carries an `aps` part or was not handed to the running app
  if (isIOS() && (msg.aps !== undefined || msg.type !== 'receive')) return
  const payload = msg.payload
  // a payload in text form raises nothing
  if (!isRecord(payload)) return
  if (num(payload.warn) === 1) platform.push.localNotification(text(msg.title), text(msg.content), payload)
  const sound = text(payload.sound)
  if (sound !== '' && soundAllowed(sound)) setTimeout(() => playSound(sound), soundDelayMs)
}

/** The payload of a tapped notification: a record while the app ran, JSON text when the tap started it. */
function clickedPayload(msg: PushMessage): unknown {
  if (isIOS()) return msg.type === 'click' ? msg.payload : parsed(msg.payload)
  return isRecord(msg.payload) ? msg.payload : parsed(msg.payload)
}

export function messageClick(payload: unknown) {
  if (!isRecord(payload) || payload.type !== 'url') return
  const url = text(payload.pageurl)
  // a path the registry does not hold restarts nothing
  if (url !== '') nav.restart(url)
}

export function onPushClick(msg: PushMessage) {
  const payload = clickedPayload(msg)
  if (payload !== null && payload !== undefined) messageClick(payload)
}

/** Installed once per app start; the listeners stay for the whole run. */
export function installPushListeners(): () => void {
  const offReceive = platform.push.onReceive(onPushReceive)
  const offClick = platform.push.onClick(onPushClick)
  return () => {
    offReceive()
    offClick()
  }
}
