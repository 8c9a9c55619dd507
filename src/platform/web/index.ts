// The platform in a browser (and in a native shell that talks through the bridge).
import type {
  AddressParts,
  AudioHandle,
  DeviceFix,
  DownloadTask,
  FixOptions,
  HttpRequest,
  HttpResponse,
  Platform,
  UploadRequest,
} from '../index'
import { channels, installBridge, pushClientId } from './bridge'
import { choosePlace, closeTopSheet, openMap } from './choose-place'
import { closeAllSheets } from './sheets'
import { chooseImages } from './images'
import { webCamera } from './camera'

const APP = 'app:'
const PRIVACY = 'platform:privacy'

declare const __APP_VERSION__: string

function timeoutSignal(ms: number): { signal: AbortSignal; done: () => void } {
  const ctl = new AbortController()
  const t = setTimeout(() => ctl.abort(new Error('timeout')), ms)
  return { signal: ctl.signal, done: () => clearTimeout(t) }
}

async function request(req: HttpRequest): Promise<HttpResponse> {
  const { signal, done } = timeoutSignal(req.timeoutMs)
  try {
    const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal })
    return { statusCode: res.status, text: await res.text() }
  } finally {
    done()
  }
}

async function upload(req: UploadRequest): Promise<HttpResponse> {
  const { signal, done } = timeoutSignal(req.timeoutMs)
  try {
    const form = new FormData()
    for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
    const blob = req.file.blob ?? (await (await fetch(req.file.path)).blob())
    form.append(req.fieldName, blob, req.file.name ?? 'image.png')
    const res = await fetch(req.url, { method: 'POST', headers: req.headers, body: form, signal })
    return { statusCode: res.status, text: await res.text() }
  } finally {
    done()
  }
}

function download(url: string): DownloadTask {
  const ctl = new AbortController()
  const progress = new Set<(p: number) => void>()
  const done = (async () => {
    const res = await fetch(url, { signal: ctl.signal })
    if (!res.ok || !res.body) throw new Error(`download failed: ${res.status}`)
    const total = Number(res.headers.get('content-length') ?? 0)
    const reader = res.body.getReader()
    const chunks: Uint8Array[] = []
    let got = 0
    for (;;) {
      const { done: end, value } = await reader.read()
      if (end) break
      chunks.push(value)
      got += value.length
      if (total > 0) for (const fn of progress) fn(Math.min(100, Math.floor((got * 100) / total)))
    }
    for (const fn of progress) fn(100)
    const blob = new Blob(chunks as BlobPart[])
    const digest = await crypto.subtle.digest('SHA-256', await blob.arrayBuffer())
    const sha256 = [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('')
    return { path: url, statusCode: res.status, sha256 }
  })()
  return { onProgress: (cb) => void progress.add(cb), done, abort: () => ctl.abort() }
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

function geocoderUrl(lat: number, lng: number): string {
  const tpl = import.meta.env.VITE_GEOCODER || './geocode/reverse?lat={lat}&lng={lng}'
  return tpl.replace('{lat}', String(lat)).replace('{lng}', String(lng))
}

async function reverseGeocode(lat: number, lng: number): Promise<string> {
  const res = await fetch(geocoderUrl(lat, lng))
  const body: unknown = await res.json()
  const address = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).address : ''
  return typeof address === 'string' ? address : ''
}

const PART_KEYS = ['province', 'city', 'district', 'street', 'streetNum'] as const

/** The geocoder's parts: at the top of its answer or under `address` when that is a record. */
export function partsOf(body: unknown): AddressParts {
  if (typeof body !== 'object' || body === null) return {}
  const b = body as Record<string, unknown>
  const src = typeof b.address === 'object' && b.address !== null ? (b.address as Record<string, unknown>) : b
  const parts: AddressParts = {}
  for (const k of PART_KEYS) if (k in src) parts[k] = src[k]
  // a geocoder that answers only a text gives it as one part
  if (!PART_KEYS.some((k) => k in src) && typeof b.address === 'string') parts.province = b.address
  return parts
}

async function geocodeParts(lat: number, lng: number): Promise<AddressParts> {
  try {
    const res = await fetch(geocoderUrl(lat, lng))
    return partsOf(await res.json())
  } catch {
    return {}
  }
}

async function oneFix(opts: FixOptions): Promise<DeviceFix> {
  const p = await fix()
  let lat = p.lat
  let lng = p.lng
  if (opts.coords === 'gcj02') {
    const { default: gcoord } = await import('gcoord')
    const [x, y] = gcoord.transform([p.lng, p.lat], gcoord.WGS84, gcoord.GCJ02) as [number, number]
    lng = Number(x.toFixed(6))
    lat = Number(y.toFixed(6))
  }
  if (!opts.geocode) return { latitude: lat, longitude: lng }
  return { latitude: lat, longitude: lng, address: await geocodeParts(lat, lng) }
}

function fix(): Promise<{ lat: number; lng: number }> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) return reject(new Error('no geolocation'))
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ lat: p.coords.latitude, lng: p.coords.longitude }),
      reject,
      { enableHighAccuracy: true, timeout: 30000 },
    )
  })
}

export function createWebPlatform(): Platform {
  installBridge(window as unknown as Record<string, unknown>)
  const ua = navigator.userAgent
  const os = /Android/i.test(ua) ? 'android' : /iPhone|iPad|iPod/i.test(ua) ? 'ios' : 'web'
  return {
    os,
    storage: {
      get: (k) => localStorage.getItem(APP + k),
      set: (k, v) => localStorage.setItem(APP + k, v),
      remove: (k) => localStorage.removeItem(APP + k),
      clear: () => {
        for (const k of Object.keys(localStorage)) if (k.startsWith(APP)) localStorage.removeItem(k)
      },
    },
    http: { request, upload, download },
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
        // one history entry stands for the client's own stack; the browser's back key pops it
        history.pushState({ shuohe: true }, '')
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
        return () => {
          window.removeEventListener('popstate', h)
          off()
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
      current: async () => {
        const p = await fix()
        return { ...p, address: await reverseGeocode(p.lat, p.lng).catch(() => '') }
      },
      fix: oneFix,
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
      reverseGeocode,
      choosePlace: () => choosePlace(reverseGeocode),
      openMap,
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
      choose: (count) => chooseImages(count),
      preview: (urls, i) => void window.open(urls[i] ?? urls[0], '_blank', 'noopener'),
    },
  }
}
