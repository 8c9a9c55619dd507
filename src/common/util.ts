// Local key-value storage as the screens see it: text in, text out ('' when absent).
import { platform } from '@/platform'

export function set(key: string, value: unknown): void {
  platform.storage.set(key, typeof value === 'string' ? value : JSON.stringify(value ?? ''))
}

export function get(key: string): string {
  return platform.storage.get(key) ?? ''
}

/** A stored record, or null when absent or not JSON. */
export function getJSON<T = unknown>(key: string): T | null {
  const raw = platform.storage.get(key)
  if (!raw) return null
  try {
    return JSON.parse(raw) as T
  } catch {
    return null
  }
}

export function remove(key: string): void {
  platform.storage.remove(key)
}

/** Ids from the server and from storage compare by value: 7 equals "7". */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false
  const x = String(a).trim()
  return x !== '' && x === String(b).trim()
}
