// Pure helpers of the device position.
import type { AddressParts } from '@/platform'

const ORDER = ['province', 'city', 'district', 'street', 'streetNum'] as const

/** One address part as text, or null when the geocoder gave nothing usable ("undefined" counts as nothing). */
export function partText(v: unknown): string | null {
  if (v === undefined || v === null) return null
  const t = typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : null
  if (t === null || t === 'undefined') return null
  return t
}

/** province, city, district, street and street number joined with nothing between them and nothing trimmed. */
export function joinAddress(parts: AddressParts | undefined): string {
  if (!parts) return ''
  let out = ''
  for (const k of ORDER) out += partText(parts[k]) ?? ''
  return out
}

/** "longitude,latitude", each number in its shortest decimal form. */
export function lngLatText(lng: number, lat: number): string {
  return `${String(lng)},${String(lat)}`
}
