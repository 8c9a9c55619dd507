// The platform for tests: everything in memory, every call recorded, every device event fired by hand.
import type {
  HttpRequest,
  HttpResponse,
  OsName,
  Platform,
  PlatformFile,
  PushMessage,
  UploadRequest,
  ChosenPlace,
  Position,
  BackgroundFix,
  DeviceFix,
  CameraViewOptions,
  CameraView,
  CameraError,
} from '../index'
import { deadline } from '../web/timeout'
import { networkTimeoutMs } from '@/runtime/pages'

export type HttpHandler = (req: HttpRequest) => Promise<HttpResponse>
export type UploadHandler = (req: UploadRequest) => Promise<HttpResponse>

export interface MemoryPlatform extends Platform {
  calls: { name: string; args: unknown[] }[]
  store: Map<string, string>
  /** requests sent, in order */
  requests: HttpRequest[]
  setHttp(handler: HttpHandler): void
  setUpload(handler: UploadHandler): void
  setNetwork(type: string): void
  setClientId(id: string | null): void
  setPrivacy(agreed: boolean): void
  fireBroadcast(action: string, extras: Record<string, string | undefined>): void
  firePush(msg: PushMessage): void
  clickPush(msg: PushMessage): void
  /** the position the next one-shot fix gives; null makes it fail */
  setPosition(pos: Position | null): void
  /**
   * The answers of the next one-shot fixes (`location.fix`), in order: a fix, null for a failure, or a
   * promise the test settles later. With none queued a fix answers the default fix (or fails while
   * setPosition(null) is in force).
   */
  queueFix(...answers: (DeviceFix | null | Promise<DeviceFix | null>)[]): void
  /** the fix answered when none is queued */
  defaultFix: DeviceFix
  /** feeds every running watch */
  feedWatch(pos: { lat: number; lng: number }): void
  watchCount(): number
  /** delivers a fix to the running background-location plugin, if any */
  fireBackgroundFix(fix: BackgroundFix): void
  foreground(): void
  background(): void
  backKey(): void
  /** answers for image choosing and place choosing */
  nextImages: PlatformFile[]
  nextPlace: ChosenPlace | null
  /** what the next one-shot scan gives (null: cancelled) */
  nextBarcode: string | null
  /** embedded camera views open now, oldest first */
  cameraViews(): CameraViewOptions[]
  /** a read of the open view with that id (the newest view when left out); false when none is open */
  feedCameraRead(text: string, id?: string, format?: string): boolean
  feedCameraError(err?: CameraError, id?: string): boolean
  /**
   * How a download of that address goes (a plain success when absent): `stall` receives nothing after its
   * progress, so it ends as failed once the web platform's time-out without data has passed
   */
  downloads: Map<string, { ok: boolean; sha256?: string; progress?: number[]; stall?: boolean }>
  installFails: boolean
}

export function createMemoryPlatform(os: OsName = 'android'): MemoryPlatform {
  const calls: { name: string; args: unknown[] }[] = []
  const rec = (name: string, ...args: unknown[]) => void calls.push({ name, args })
  const store = new Map<string, string>()
  const requests: HttpRequest[] = []
  let http: HttpHandler = async () => {
    throw new Error('no http handler')
  }
  let uploadHandler: UploadHandler = async () => ({
    statusCode: 200,
    text: JSON.stringify({ status: 1, result: { message: '', files: [{ url: '/upload/mem.png' }] } }),
  })
  let network = 'wifi'
  let clientId: string | null = null
  let privacy = true
  let position: Position | null = { lat: 30.2741, lng: 120.1551, address: '浙江省杭州市西湖区文三路100号' }
  const fixes: (DeviceFix | null | Promise<DeviceFix | null>)[] = []
  const broadcasts = new Set<{ action: string; handler: (e: Record<string, string | undefined>) => void }>()
  const pushReceive = new Set<(m: PushMessage) => void>()
  const pushClick = new Set<(m: PushMessage) => void>()
  const watches = new Set<(p: { lat: number; lng: number }) => void>()
  let backgroundFix: ((fix: BackgroundFix) => void) | null = null
  const fg = new Set<() => void>()
  const bg = new Set<() => void>()
  const back = new Set<() => void>()
  const views = new Map<string, { opts: CameraViewOptions; view: CameraView }>()
  const viewFor = (id?: string) => (id ? views.get(id) : [...views.values()].pop())
  const on = <T>(set: Set<T>, v: T) => {
    set.add(v)
    return () => void set.delete(v)
  }

  const p: MemoryPlatform = {
    os,
    calls,
    store,
    requests,
    nextImages: [],
    nextPlace: null,
    nextBarcode: null,
    defaultFix: {
      latitude: 30.2741,
      longitude: 120.1551,
      address: { province: '浙江省', city: '杭州市', district: '西湖区', street: '文三路', streetNum: '100号' },
    },
    downloads: new Map(),
    installFails: false,
    storage: {
      get: (k) => store.get(k) ?? null,
      set: (k, v) => void store.set(k, String(v)),
      remove: (k) => void store.delete(k),
      clear: () => store.clear(),
    },
    http: {
      request: (req) => {
        requests.push(req)
        return http(req)
      },
      upload: (req) => {
        rec('upload', req.url, req.fieldName)
        return uploadHandler(req)
      },
      download: (url) => {
        rec('download', url)
        const d = p.downloads.get(url) ?? { ok: true }
        const listeners = new Set<(n: number) => void>()
        const ctl = new AbortController()
        const done = (async () => {
          await Promise.resolve()
          for (const n of d.progress ?? [50, 100]) for (const fn of listeners) fn(n)
          if (d.stall) {
            const idle = deadline(networkTimeoutMs, ctl)
            try {
              await idle.race(new Promise<never>(() => undefined))
            } finally {
              idle.done()
            }
          }
          if (!d.ok) throw new Error('download failed')
          return { path: `/downloads/${url.split('/').pop() ?? 'pkg'}`, statusCode: 200, sha256: d.sha256 }
        })()
        return {
          onProgress: (cb) => void listeners.add(cb),
          done,
          abort: () => {
            rec('abort', url)
            ctl.abort()
          },
        }
      },
    },
    network: { getType: async () => network },
    app: {
      version: '1.0.0',
      resourceVersion: async () => '1.0.0',
      resourceDir: async () => '/data/app/',
      lockPortrait: () => rec('lockPortrait'),
      quit: () => rec('quit'),
      restart: () => rec('restart'),
      install: async (path, force) => {
        rec('install', path, force)
        if (p.installFails) throw new Error('install failed')
      },
      removeFile: async (path) => rec('removeFile', path),
      openUrl: (url) => rec('openUrl', url),
      onForeground: (cb) => on(fg, cb),
      onBackground: (cb) => on(bg, cb),
      onBackKey: (cb) => on(back, cb),
      closeSheets: () => rec('app.closeSheets'),
    },
    privacy: {
      isAgreed: () => privacy,
      agree: () => {
        rec('privacy.agree')
        privacy = true
      },
    },
    broadcast: {
      register: (action, handler) => {
        const entry = { action, handler }
        broadcasts.add(entry)
        rec('broadcast.register', action)
        return () => {
          rec('broadcast.unregister', action)
          broadcasts.delete(entry)
        }
      },
    },
    push: {
      clientId: () => clientId,
      onReceive: (cb) => on(pushReceive, cb),
      onClick: (cb) => on(pushClick, cb),
      localNotification: (title, content, payload) => rec('localNotification', title, content, payload),
      notificationsAllowed: async () => true,
      openNotificationSettings: () => rec('openNotificationSettings'),
    },
    location: {
      current: async () => {
        rec('location.current')
        if (!position) throw new Error('no fix')
        return { ...position }
      },
      fix: async (opts) => {
        rec('location.fix', opts)
        const answer = fixes.length ? await fixes.shift() : position ? p.defaultFix : null
        if (!answer) throw new Error('no fix')
        const { address, ...at } = answer
        return opts.geocode ? { ...at, address: { ...address } } : at
      },
      watch: (cb, _onError, opts) => {
        rec('location.watch', opts)
        watches.add(cb)
        return () => {
          rec('location.clearWatch')
          watches.delete(cb)
        }
      },
      reverseGeocode: async () => position?.address ?? '',
      choosePlace: async () => p.nextPlace,
      openMap: (...args) => rec('openMap', ...args),
    },
    backgroundLocation: {
      start: (options, onFix) => {
        rec('backgroundLocation.start', options)
        backgroundFix = onFix ?? null
      },
      stop: () => {
        rec('backgroundLocation.stop')
        backgroundFix = null
      },
    },
    device: {
      vibrate: (long) => rec('vibrate', long === true),
      keepScreenOn: (v) => rec('keepScreenOn', v),
      call: (phone) => rec('call', phone),
      hideKeyboard: () => rec('hideKeyboard'),
    },
    audio: {
      play: (src) => {
        rec('audio.play', src)
        return { onEnded: () => undefined, onError: () => undefined, stop: () => undefined }
      },
    },
    camera: {
      scanBarcode: async (opts) => {
        rec('camera.scanBarcode', opts ?? {})
        return p.nextBarcode
      },
      openView: (opts) => {
        rec('camera.openView', opts.id, opts.formats, opts.height)
        views.get(opts.id)?.view.close()
        const view: CameraView = {
          id: opts.id,
          get open() {
            return views.get(opts.id)?.view === view
          },
          close: () => {
            if (views.get(opts.id)?.view !== view) return
            rec('camera.closeView', opts.id)
            views.delete(opts.id)
          },
        }
        views.set(opts.id, { opts, view })
        return view
      },
      view: (id) => views.get(id)?.view ?? null,
    },
    images: {
      choose: async () => p.nextImages,
      preview: (urls, i) => rec('preview', urls, i),
    },
    cameraViews: () => [...views.values()].map((v) => v.opts),
    feedCameraRead: (text, id, format = 'CODE_128') => {
      const v = viewFor(id)
      if (!v) return false
      v.opts.onRead(format, text)
      return true
    },
    feedCameraError: (err = { kind: 'failed', message: 'scan failed' }, id) => {
      const v = viewFor(id)
      if (!v) return false
      v.opts.onError(err)
      return true
    },
    setHttp: (h) => {
      http = h
    },
    setUpload: (h) => {
      uploadHandler = h
    },
    setNetwork: (t) => {
      network = t
    },
    setClientId: (id) => {
      clientId = id
    },
    setPrivacy: (a) => {
      privacy = a
    },
    fireBroadcast: (action, extras) => {
      for (const b of [...broadcasts]) if (b.action === action) b.handler(extras)
    },
    firePush: (m) => {
      for (const fn of [...pushReceive]) fn(m)
    },
    clickPush: (m) => {
      for (const fn of [...pushClick]) fn(m)
    },
    setPosition: (pos) => {
      position = pos
    },
    queueFix: (...answers) => {
      fixes.push(...answers)
    },
    feedWatch: (pos) => {
      for (const fn of [...watches]) fn(pos)
    },
    watchCount: () => watches.size,
    fireBackgroundFix: (fix) => backgroundFix?.(fix),
    foreground: () => [...fg].forEach((f) => f()),
    background: () => [...bg].forEach((f) => f()),
    backKey: () => [...back].forEach((f) => f()),
  }
  return p
}
