// Background position reporting of the driver and gas point homes: one process in the whole client.
import { platform } from '@/platform'
import { state as store, onLogout } from '@/store'
import { $http } from './request'
import { asRecord, isRecord, resultOf, text } from './envelope'
import { msg } from './api'
import { get } from './util'

export interface LocationOptions {
  isShowNotify: boolean
  notifyTip: string
  isPermanent: boolean
  isStartApp: boolean
  delaytimes: number
}

export const defaultLocationOptions: LocationOptions = {
  isShowNotify: true,
  notifyTip: '位置定位持续工作中...',
  isPermanent: true,
  isStartApp: false,
  delaytimes: 30000,
}

// The plugin's own upload stays off; these only fill its required fields.
const PLUGIN_UPLOAD_URL = 'http://127.0.0.1/unused'
const PLUGIN_ACCESS_TOKEN = 'unused-token0000'
const PLUGIN_PARAMS = { key1: 'value1', key2: 'value2', key3: 12 }

export interface ReportingOptions {
  /** maximum age of each tick's watch (the driver home's `delaytimes` of route `index`); none on the gas point */
  maxAge?: () => number | undefined
}

interface Process {
  stop(): void
}

let running: Process | null = null
// Bumped by logout and by every start: a start still waiting for its answers must not revive reporting.
let generation = 0

/** The options answer over the defaults; a key the answer lacks (or gives in the wrong type) keeps its default. */
export function mergeLocationOptions(result: unknown): LocationOptions {
  const r = asRecord(result)
  const out = { ...defaultLocationOptions }
  // switches may come as booleans or as 1/0
  const flag = (v: unknown, d: boolean) =>
    typeof v === 'boolean' ? v : v === 1 || v === '1' ? true : v === 0 || v === '0' ? false : d
  out.isShowNotify = flag(r.isShowNotify, out.isShowNotify)
  out.isPermanent = flag(r.isPermanent, out.isPermanent)
  out.isStartApp = flag(r.isStartApp, out.isStartApp)
  if (typeof r.notifyTip === 'string') out.notifyTip = r.notifyTip
  const d = Number(r.delaytimes)
  if (r.delaytimes !== undefined && r.delaytimes !== null && r.delaytimes !== '' && Number.isFinite(d) && d > 0)
    out.delaytimes = d
  return out
}

/** Sends one position of the own staff member; after logout it is dropped. */
export function sendReport(lng: number, lat: number, address: string): void {
  if (!store.loginStatus || !get('token')) return
  // with the token: the server takes a position only from the staff member it belongs to
  void $http.post('staff.updatestafflocation', { uid: get('staffuid'), lng, lat, address })
}

// A geocoded fix without address parts says nothing useful; the plugin's fixes are sent as they come.
function sendGeocoded(lng: number, lat: number, address: string): void {
  if (address !== '') sendReport(lng, lat, address)
}

function stopRunning() {
  running?.stop()
  running = null
}

function startPlugin(o: LocationOptions): Process {
  platform.backgroundLocation.start(
    {
      interval: o.delaytimes,
      isUpload: false,
      uploadUrl: PLUGIN_UPLOAD_URL,
      accessToken: PLUGIN_ACCESS_TOKEN,
      customParams: { ...PLUGIN_PARAMS },
      isShowNotify: o.isShowNotify,
      notifyTip: o.notifyTip,
      isPermanent: o.isPermanent,
      isStartApp: o.isStartApp,
    },
    (fix) => {
      let m: unknown
      try {
        m = JSON.parse(fix.msg)
      } catch {
        return
      }
      if (!isRecord(m)) return
      const lng = Number(m.longitude)
      const lat = Number(m.latitude)
      if (Number.isFinite(lng) && Number.isFinite(lat)) sendReport(lng, lat, text(m.address))
    },
  )
  return { stop: () => platform.backgroundLocation.stop() }
}

function startTimer(o: LocationOptions, opts: ReportingOptions): Process {
  let stopWatch: (() => void) | null = null
  const endWatch = () => {
    stopWatch?.()
    stopWatch = null
  }
  const interval = setInterval(() => {
    // one watch at a time: the last tick's ends before this one's starts
    endWatch()
    const maximumAge = opts.maxAge?.()
    stopWatch = platform.location.watch(
      (pos) => {
        void platform.location
          .reverseGeocode(pos.lat, pos.lng)
          .then((address) => sendGeocoded(pos.lng, pos.lat, address))
          .catch(() => undefined)
      },
      () => undefined,
      { highAccuracy: true, ...(maximumAge !== undefined ? { maximumAge } : {}) },
    )
  }, o.delaytimes)
  return {
    stop: () => {
      clearInterval(interval)
      endWatch()
    },
  }
}

/**
 * Starts reporting (a home was loaded): options, a permission probe, then the plugin on Android or an
 * interval-driven watch elsewhere. Replaces the running process; a failed step leaves it untouched.
 */
export async function startReporting(opts: ReportingOptions = {}): Promise<void> {
  const gen = ++generation
  const { response } = await $http.get('staff.getlocationoption')
  if (!response || gen !== generation) return
  const options = mergeLocationOptions(resultOf(response.data))
  try {
    await platform.location.current()
  } catch {
    if (gen === generation) msg('位置定位失败,请查看位置权限')
    return
  }
  if (gen !== generation || !store.loginStatus) return
  stopRunning()
  running = platform.os === 'android' ? startPlugin(options) : startTimer(options, opts)
}

/** The one-shot report of every show of a reporting home. */
export async function reportOnce(): Promise<void> {
  try {
    const p = await platform.location.current()
    sendGeocoded(p.lng, p.lat, p.address)
  } catch {
    msg('获取失败,稍后再试')
  }
}

export function stopReporting(): void {
  generation++
  stopRunning()
}

export function isReporting(): boolean {
  return running !== null
}

onLogout(stopReporting)
