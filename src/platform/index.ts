// What the device gives the client. Screens and services reach the device only through `platform`;
// `web/` serves browsers (and a native shell through window.__shuohe, see web/bridge.ts),
// `memory/` serves tests.

export type OsName = 'android' | 'ios' | 'web'

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  /** form-encoded body for POST */
  body?: string
  timeoutMs: number
}

export interface HttpResponse {
  statusCode: number
  /** raw body text; the API client parses it */
  text: string
}

export interface UploadRequest {
  url: string
  /** a file handle from chooseImage or a canvas export */
  file: PlatformFile
  fieldName: string
  formData?: Record<string, string>
  headers?: Record<string, string>
  timeoutMs: number
}

export interface PlatformFile {
  /** a path or object URL the platform understands */
  path: string
  blob?: Blob
  name?: string
}

export interface Position {
  lat: number
  lng: number
  /** province, city, district, street and street number joined without separators */
  address: string
}

/** Coordinate system of a one-shot fix: GCJ-02 (the maps' system) or raw WGS-84. */
export type CoordSystem = 'gcj02' | 'wgs84'

/** The reverse geocoder's address parts; any of them may be missing. */
export interface AddressParts {
  province?: unknown
  city?: unknown
  district?: unknown
  street?: unknown
  streetNum?: unknown
}

/** One fix of the device position, as the platform gives it. */
export interface DeviceFix {
  latitude: number
  longitude: number
  /** present when reverse geocoding was asked for (empty when the geocoder gave nothing) */
  address?: AddressParts
}

export interface FixOptions {
  coords: CoordSystem
  geocode: boolean
}

/** Options handed to the native background-location plugin. */
export interface BackgroundLocationOptions {
  /** reporting interval in ms */
  interval: number
  /** the plugin's own upload; the client keeps it off and sends fixes itself */
  isUpload: boolean
  uploadUrl: string
  accessToken: string
  customParams: Record<string, string | number>
  isShowNotify: boolean
  notifyTip: string
  isPermanent: boolean
  isStartApp: boolean
}

/** One fix of the plugin: `msg` is JSON text with `longitude`, `latitude` and `address`. */
export interface BackgroundFix {
  msg: string
}

export interface WatchOptions {
  highAccuracy?: boolean
  /** ms; a cached position no older than this may be reported */
  maximumAge?: number
}

export interface PushMessage {
  title?: string
  content?: string
  /** the custom part: a record or its JSON text */
  payload: unknown
  /** iOS: present when the system itself displayed the message */
  aps?: unknown
  /** how it was delivered: handed to the running app, or a tapped notification */
  type?: 'receive' | 'click'
}

export interface AudioHandle {
  onEnded(cb: () => void): void
  onError(cb: () => void): void
  stop(): void
}

export interface ChosenPlace {
  name: string
  address: string
  lat: number
  lng: number
}

export interface DownloadTask {
  onProgress(cb: (percent: number) => void): void
  /** resolves with the saved file path; rejects on failure */
  done: Promise<{ path: string; statusCode: number; sha256?: string }>
  abort(): void
}

/** Code types the camera reads, in the names of the browser's BarcodeDetector. */
export type CodeFormat =
  'code_128' | 'code_39' | 'code_93' | 'codabar' | 'ean_13' | 'ean_8' | 'itf' | 'upc_a' | 'upc_e' | 'qr_code'

/** The one-dimensional barcodes a "barcodes only" scanner reads. */
export const LINEAR_FORMATS: CodeFormat[] = ['code_128', 'code_39', 'ean_13', 'itf']

export interface ScanOptions {
  /** what to read; CODE128 when left out */
  formats?: CodeFormat[]
  /** false: a picture from the album may be read as well (default true) */
  cameraOnly?: boolean
}

export interface CameraError {
  /** 'unavailable': no camera, 'denied': no permission, 'failed': the scanner broke */
  kind: 'unavailable' | 'denied' | 'failed'
  message: string
}

export interface CameraViewOptions {
  /** the view's id on the screen (one view per id) */
  id: string
  formats: CodeFormat[]
  /** web: the element the view is laid into, so it scrolls with the page */
  host?: HTMLElement | null
  /** px; the view takes the full width */
  height: number
  frameText: string
  /** one read per opening: the view stops decoding after it */
  onRead(format: string, text: string): void
  onError(err: CameraError): void
}

export interface CameraView {
  readonly id: string
  readonly open: boolean
  close(): void
}

export interface Platform {
  os: OsName
  storage: {
    get(key: string): string | null
    set(key: string, value: string): void
    remove(key: string): void
    clear(): void
  }
  http: {
    request(req: HttpRequest): Promise<HttpResponse>
    upload(req: UploadRequest): Promise<HttpResponse>
    download(url: string): DownloadTask
  }
  network: {
    /** "none" when offline; otherwise "wifi", "4g", "unknown"... */
    getType(): Promise<string>
  }
  app: {
    /** native app version, e.g. "1.2.3" */
    version: string
    resourceVersion(): Promise<string>
    resourceDir(): Promise<string>
    lockPortrait(): void
    quit(): void
    restart(): void
    /** installs a downloaded package; rejects when the platform could not install it */
    install(path: string, force: boolean): Promise<void>
    removeFile(path: string): Promise<void>
    openUrl(url: string): void
    onForeground(cb: () => void): () => void
    onBackground(cb: () => void): () => void
    /** the hardware or browser back key */
    onBackKey(cb: () => void): () => void
    /** closes, as cancelled, what the device drew over the client (place chooser, map, full-screen camera) */
    closeSheets(): void
  }
  privacy: {
    isAgreed(): boolean
    agree(): void
  }
  /** Android broadcasts (handheld scanner); iOS and plain browsers deliver none */
  broadcast: {
    register(action: string, handler: (extras: Record<string, string | undefined>) => void): () => void
  }
  push: {
    clientId(): string | null
    onReceive(cb: (msg: PushMessage) => void): () => void
    onClick(cb: (msg: PushMessage) => void): () => void
    localNotification(title: string, content: string, payload: unknown): void
    notificationsAllowed(): Promise<boolean>
    openNotificationSettings(): void
  }
  location: {
    /** one fix with reverse geocoding */
    current(): Promise<Position>
    /** one fix in the asked coordinate system, reverse-geocoded into parts when asked; rejects when no fix */
    fix(opts: FixOptions): Promise<DeviceFix>
    /** continuous fixes until the returned stop is called */
    watch(
      cb: (pos: { lat: number; lng: number }) => void,
      onError?: (err: unknown) => void,
      opts?: WatchOptions,
    ): () => void
    reverseGeocode(lat: number, lng: number): Promise<string>
    choosePlace(): Promise<ChosenPlace | null>
    openMap(lat: number, lng: number, name: string, address: string): void
  }
  /** the native background-location plugin of the homes */
  backgroundLocation: {
    start(options?: BackgroundLocationOptions, onFix?: (fix: BackgroundFix) => void): void
    stop(): void
  }
  device: {
    /** a short buzz, or a long one */
    vibrate(long?: boolean): void
    keepScreenOn(on: boolean): void
    call(phone: string): void
    hideKeyboard(): void
  }
  audio: {
    play(src: string): AudioHandle
  }
  camera: {
    /** one-shot scan in a full-screen view; resolves null when cancelled or failed */
    scanBarcode(opts?: ScanOptions): Promise<string | null>
    /** an embedded scan view laid into the screen */
    openView(opts: CameraViewOptions): CameraView
    /** the open view of that id, if any */
    view(id: string): CameraView | null
  }
  images: {
    choose(count: number): Promise<PlatformFile[]>
    preview(urls: string[], current: number): void
  }
}

let current: Platform | null = null

export function setPlatform(p: Platform): void {
  current = p
}

/** The active platform. Set once by main.ts (web) or by a test (memory). */
export const platform: Platform = new Proxy({} as Platform, {
  get(_t, key: string) {
    if (!current) throw new Error('platform not set')
    return current[key as keyof Platform]
  },
})
