// The platform in a browser (and in a native shell that talks through the bridge).
import type { AudioHandle, DownloadTask, HttpRequest, HttpResponse, OsName, Platform } from '../index'
import { channels, installBridge, pushClientId } from './bridge'
import { closeAllSheets, closeTopSheet } from './sheets'
import { deadline, withDeadline } from './timeout'
import { webCamera } from './camera'
import { afterFirstFrameIdle } from '@/runtime/frame'
import { networkTimeoutMs } from '@/runtime/pages'

const io = () => import('./io')

/**
 * A download that receives nothing for the network time-out ends as a failed one: a stalled package must not
 * hold the updater's progress up for good.
 */
export function download(url: string): DownloadTask {
  const ctl = new AbortController()
  const idle = deadline(networkTimeoutMs, ctl)
  const progress = new Set<(p: number) => void>()
  const done = (async () => {
    try {
      const res = await idle.race(fetch(url, { signal: ctl.signal }))
      idle.touch()
      if (!res.ok || !res.body) throw new Error(`download failed: ${res.status}`)
      const total = Number(res.headers.get('content-length') ?? 0)
      const reader = res.body.getReader()
      const chunks: Uint8Array[] = []
      let got = 0
      try {
        for (;;) {
          const { done: end, value } = await idle.race(reader.read())
          if (end) break
          idle.touch()
          chunks.push(value)
          got += value.length
          if (total > 0) for (const fn of progress) fn(Math.min(100, Math.floor((got * 100) / total)))
        }
      } catch (e) {
        void reader.cancel().catch(() => undefined)
        throw e
      }
      for (const fn of progress) fn(100)
      const blob = new Blob(chunks as BlobPart[])
      const digest = await crypto.subtle.digest('SHA-256', await blob.arrayBuffer())
      const sha256 = [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('')
      return { path: url, statusCode: res.status, sha256 }
    } finally {
      idle.done()
    }
  })()
  return { onProgress: (cb) => void progress.add(cb), done, abort: () => ctl.abort() }
}

const APP = 'app:'
// what can open a second screen or an overlay, after which the back key must reach the client
const ARMING = ['pointerdown', 'keydown'] as const
const PRIVACY = 'platform:privacy'

declare const __APP_VERSION__: string

function request(req: HttpRequest): Promise<HttpResponse> {
  return withDeadline(req.timeoutMs, async (signal) => {
    const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal })
    return { statusCode: res.status, text: await res.text() }
  })
}

function listenDoc(event: 'visible' | 'hidden', cb: () => void): () => void {
  const h = () => {
    if (document.visibilityState === event) cb()
  }
  document.addEventListener('visibilitychange', h)
  return () => document.removeEventListener('visibilitychange', h)
}

type WakeLock = { released?: boolean; release(): Promise<void> }
let wakeLock: WakeLock | null = null
let wantAwake = false

function osOf(ua: string): OsName {
  return /Android/i.test(ua) ? 'android' : /iPhone|iPad|iPod/i.test(ua) ? 'ios' : 'web'
}

export function createWebPlatform(): Platform {
  installBridge(window as unknown as Record<string, unknown>)
  let os: OsName | undefined
  return {
    // worked out when first asked: nothing before the first frame asks, and the first look at the user agent
    // costs a start about 2 ms of a slow main thread
    get os() {
      return (os ??= osOf(navigator.userAgent))
    },
    storage: {
      get: (k) => localStorage.getItem(APP + k),
      set: (k, v) => localStorage.setItem(APP + k, v),
      remove: (k) => localStorage.removeItem(APP + k),
      clear: () => {
        for (const k of Object.keys(localStorage)) if (k.startsWith(APP)) localStorage.removeItem(k)
      },
    },
    http: { request, upload: (req) => io().then((m) => m.upload(req)), download },
    network: {
      getType: async () => (navigator.onLine ? 'unknown' : 'none'),
    },
    app: {
      version: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '1.0.0',
      resourceVersion: async () => (typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '1.0.0'),
      resourceDir: async () => new URL('./', location.href).href,
      lockPortrait: () => {
        const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
        o?.lock?.('portrait-primary').catch(() => undefined)
      },
      quit: () => {
        window.close()
      },
      restart: () => location.reload(),
      // A resource package is a new build on the server: a reload shows it. An installer goes to the system.
      install: async (path) => {
        if (/\.apk(\?|$)/i.test(path)) window.open(path, '_blank')
      },
      removeFile: async () => undefined,
      openUrl: (url) => void window.open(url, '_blank', 'noopener'),
      onForeground: (cb) => listenDoc('visible', cb),
      onBackground: (cb) => listenDoc('hidden', cb),
      onBackKey: (cb) => {
        // the place chooser and the map are the device's own: the key closes them before the client sees it
        const key = () => {
          if (!closeTopSheet()) cb()
        }
        const h = () => {
          history.pushState({ shuohe: true }, '')
          key()
        }
        window.addEventListener('popstate', h)
        const off = channels.backKey.listen(key)
        // One history entry stands for the client's own stack; the browser's back key pops it. It is pushed
        // once the launch is drawn and idle, or at the first touch or key if one comes sooner: until then
        // only the first screen is open (a notification tap restarts at one), where the key quits, as
        // leaving the page does.
        // true once the entry is pushed or the listener is gone: nothing waits to push it any more
        let settled = false
        const settle = () => {
          settled = true
          stopIdle()
          for (const e of ARMING) window.removeEventListener(e, arm, true)
        }
        const arm = () => {
          if (settled) return
          settle()
          history.pushState({ shuohe: true }, '')
        }
        for (const e of ARMING) window.addEventListener(e, arm, true)
        const stopIdle = afterFirstFrameIdle(arm)
        return () => {
          window.removeEventListener('popstate', h)
          off()
          if (!settled) settle()
        }
      },
      closeSheets: closeAllSheets,
    },
    privacy: {
      isAgreed: () => localStorage.getItem(PRIVACY) === '1',
      agree: () => localStorage.setItem(PRIVACY, '1'),
    },
    broadcast: {
      register: (action, handler) =>
        channels.broadcast.listen((m) => {
          if (m.action === action) handler(m.extras)
        }),
    },
    push: {
      clientId: () => pushClientId,
      onReceive: (cb) => channels.pushReceived.listen(cb),
      onClick: (cb) => channels.pushClicked.listen(cb),
      localNotification: (title, content, payload) => {
        if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return
        const n = new Notification(title, { body: content })
        n.onclick = () => channels.pushClicked.emit({ title, content, payload, type: 'click' })
      },
      notificationsAllowed: async () => typeof Notification !== 'undefined' && Notification.permission === 'granted',
      openNotificationSettings: () => {
        if (typeof Notification !== 'undefined') void Notification.requestPermission()
      },
    },
    location: {
      current: () => io().then((m) => m.currentPlace()),
      fix: (opts) => io().then((m) => m.oneFix(opts)),
      watch: (cb, onError, opts) => {
        if (!navigator.geolocation) {
          onError?.(new Error('no geolocation'))
          return () => undefined
        }
        const id = navigator.geolocation.watchPosition(
          (p) => cb({ lat: p.coords.latitude, lng: p.coords.longitude }),
          onError,
          {
            enableHighAccuracy: opts?.highAccuracy ?? false,
            maximumAge: opts?.maximumAge ?? 0,
          },
        )
        return () => navigator.geolocation.clearWatch(id)
      },
      reverseGeocode: (lat, lng) => io().then((m) => m.reverseGeocode(lat, lng)),
      choosePlace: () => io().then((m) => m.choosePlace(m.reverseGeocode)),
      openMap: (lat, lng, name, address) => void io().then((m) => m.openMap(lat, lng, name, address)),
    },
    backgroundLocation: { start: () => undefined, stop: () => undefined },
    device: {
      vibrate: (long) => void navigator.vibrate?.(long ? 400 : 100),
      keepScreenOn: (on) => {
        // one lock at a time; the browser drops it when the page is hidden, so a later "on" asks again
        const nav = navigator as Navigator & { wakeLock?: { request(t: 'screen'): Promise<WakeLock> } }
        wantAwake = on
        if (on) {
          if (wakeLock && !wakeLock.released) return
          nav.wakeLock
            ?.request('screen')
            .then((l) => {
              if (wantAwake) wakeLock = l
              else void l.release().catch(() => undefined)
            })
            .catch(() => undefined)
        } else {
          void wakeLock?.release().catch(() => undefined)
          wakeLock = null
        }
      },
      call: (phone) => {
        location.href = `tel:${phone}`
      },
      hideKeyboard: () => (document.activeElement as HTMLElement | null)?.blur?.(),
    },
    audio: {
      play: (src): AudioHandle => {
        // app assets are given from the app root; push sounds may name the server's full address
        const a = new Audio(/^https?:\/\//i.test(src) ? src : new URL('.' + src, location.href).href)
        void a.play().catch(() => a.dispatchEvent(new Event('error')))
        return {
          onEnded: (cb) => a.addEventListener('ended', cb),
          onError: (cb) => a.addEventListener('error', cb),
          stop: () => {
            a.pause()
            a.src = ''
          },
        }
      },
    },
    camera: webCamera,
    images: {
      choose: (count) => io().then((m) => m.chooseImages(count)),
      preview: (urls, i) => void window.open(urls[i] ?? urls[0], '_blank', 'noopener'),
    },
  }
}
