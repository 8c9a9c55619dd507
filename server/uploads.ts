// What the upload endpoint handed out: who sent each file and when, the daily quota, and the sweep of files
// that no record refers to.
import { readdirSync, statSync, unlinkSync } from 'node:fs'
import { join } from 'node:path'
import { serverConfig } from './config'
import type { World } from './world'

export const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/
const UPLOAD_NAMES = /[0-9a-f]{32}\.(?:png|jpg|gif|webp)/g

/** Whether `url` is an address the upload endpoint handed out (its own relative path, nothing else). */
export function handedOut(w: World, url: string): boolean {
  const m = /^\/upload\/([^/]+)$/.exec(url)
  return m !== null && UPLOAD_NAME.test(m[1]!) && w.uploads.files.has(m[1]!)
}

/** Photo addresses sent as one text joined by commas; null when any of them is not one of ours. */
export function handedOutList(w: World, text: string | undefined): string[] | null {
  const urls = (text ?? '')
    .split(',')
    .map((u) => u.trim())
    .filter((u) => u !== '')
  return urls.every((u) => handedOut(w, u)) ? urls : null
}

const dayOf = (sec: number) => Math.floor((sec + 8 * 3600) / 86400)

/** Whether this staff member may upload one more file today (the company's day, UTC+8). */
export function withinQuota(w: World, owner: number): boolean {
  const today = dayOf(w.now())
  let n = 0
  for (const r of w.uploads.files.values()) if (r.owner === owner && dayOf(r.at) === today) n++
  return n < serverConfig.uploadDailyFiles
}

export function recordUpload(w: World, name: string, owner: number): void {
  w.uploads.files.set(name, { owner, at: w.now() })
}

/** The upload names any record of the world mentions. */
function referenced(w: World): Set<string> {
  const text = JSON.stringify(w, (k, v: unknown) => {
    if (k === 'uploads') return undefined
    if (v instanceof Map) return [...v.entries()]
    if (v instanceof Set) return [...v.values()]
    if (v instanceof Uint8Array) return undefined
    return v
  })
  return new Set(text.match(UPLOAD_NAMES) ?? [])
}

/**
 * Removes the files of `dir` older than the orphan period that no record refers to; a file this world never
 * handed out (left from an earlier run) counts from its time on disk. Returns the names removed.
 */
export function sweepUploads(w: World, dir: string): string[] {
  const keepSec = serverConfig.uploadOrphanSec
  if (!(keepSec > 0)) return []
  const now = w.now()
  const used = referenced(w)
  const removed: string[] = []
  let names: string[]
  try {
    names = readdirSync(dir)
  } catch {
    return []
  }
  for (const name of names) {
    if (!UPLOAD_NAME.test(name) || used.has(name)) continue
    const path = join(dir, name)
    let at = w.uploads.files.get(name)?.at
    if (at === undefined) {
      try {
        at = Math.floor(statSync(path).mtimeMs / 1000)
      } catch {
        continue
      }
    }
    if (now - at < keepSec) continue
    try {
      unlinkSync(path)
    } catch {
      continue
    }
    w.uploads.files.delete(name)
    removed.push(name)
  }
  return removed
}
