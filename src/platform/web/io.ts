// What a screen asks of the browser after the start (uploads, downloads, positions, photos, the place sheets):
// a chunk of its own, so the first screen does not wait for it.
import type { AddressParts, DeviceFix, FixOptions, HttpResponse, UploadRequest } from '../index'
import { withDeadline } from './timeout'
import { networkTimeoutMs } from '@/runtime/pages'

export { choosePlace, openMap } from './choose-place'
export { chooseImages } from './images'

export function upload(req: UploadRequest): Promise<HttpResponse> {
  return withDeadline(req.timeoutMs, async (signal) => {
    const form = new FormData()
    for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
    const blob = req.file.blob ?? (await (await fetch(req.file.path)).blob())
    form.append(req.fieldName, blob, req.file.name ?? 'image.png')
    const res = await fetch(req.url, { method: 'POST', headers: req.headers, body: form, signal })
    return { statusCode: res.status, text: await res.text() }
  })
}

function geocoderUrl(lat: number, lng: number): string {
  // With `||` an empty setting also falls back to the path relative to the page.
  const tpl = import.meta.env.VITE_GEOCODER || './geocode/reverse?lat={lat}&lng={lng}'
  return tpl.replace('{lat}', String(lat)).replace('{lng}', String(lng))
}

/** The geocoder's answer; a geocoder that does not answer within the network time-out has failed. */
function askGeocoder(lat: number, lng: number): Promise<unknown> {
  return withDeadline(networkTimeoutMs, async (signal) => (await fetch(geocoderUrl(lat, lng), { signal })).json())
}

export async function reverseGeocode(lat: number, lng: number): Promise<string> {
  const body = await askGeocoder(lat, lng)
  const address = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).address : ''
  return typeof address === 'string' ? address : ''
}

const PART_KEYS = ['province', 'city', 'district', 'street', 'streetNum'] as const

/** The geocoder's parts: at the top of its answer or under `address` when that is a record. */
export function partsOf(body: unknown): AddressParts {
  if (typeof body !== 'object' || body === null) return {}
  const b = body as Record<string, unknown>
  // A record under `address` wins over the top level. With { city: 'A', address: 'B' } the parts
  // come from the top and the text is ignored; with { address: 'B' } alone the text becomes
  // `province`.
  const src = typeof b.address === 'object' && b.address !== null ? (b.address as Record<string, unknown>) : b
  const parts: AddressParts = {}
  for (const k of PART_KEYS) if (k in src) parts[k] = src[k]
  // a geocoder that answers only a text gives it as one part
  if (!PART_KEYS.some((k) => k in src) && typeof b.address === 'string') parts.province = b.address
  return parts
}

async function geocodeParts(lat: number, lng: number): Promise<AddressParts> {
  try {
    return partsOf(await askGeocoder(lat, lng))
  } catch {
    return {}
  }
}

export async function oneFix(opts: FixOptions): Promise<DeviceFix> {
  const p = await fix()
  let lat = p.lat
  let lng = p.lng
  if (opts.coords === 'gcj02') {
    const { default: gcoord } = await import('gcoord')
    // gcoord takes and returns longitude first, the reverse of the order used elsewhere here.
    const [x, y] = gcoord.transform([p.lng, p.lat], gcoord.WGS84, gcoord.GCJ02) as [number, number]
    lng = Number(x.toFixed(6))
    lat = Number(y.toFixed(6))
  }
  if (!opts.geocode) return { latitude: lat, longitude: lng }
  // The geocoder is asked with the coordinates being returned, so after a conversion it gets the
  // GCJ-02 ones.
  return { latitude: lat, longitude: lng, address: await geocodeParts(lat, lng) }
}

/**
 * Rejects when the browser has no geolocation, refuses, or finds no position within 30 seconds;
 * `oneFix` and `currentPlace` pass that on to their callers.
 */
export function fix(): Promise<{ lat: number; lng: number }> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) return reject(new Error('no geolocation'))
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ lat: p.coords.latitude, lng: p.coords.longitude }),
      reject,
      { enableHighAccuracy: true, timeout: 30000 },
    )
  })
}

export async function currentPlace(): Promise<{ lat: number; lng: number; address: string }> {
  const p = await fix()
  // Only the address may fail quietly: the position is then returned with ''.
  return { ...p, address: await reverseGeocode(p.lat, p.lng).catch(() => '') }
}
