// What the launch check, the updater dialog and the software update screen share about a release.
import { platform } from '@/platform'
import { getJSON, set } from '@/common/util'
import { isRecord, text, type Rec } from '@/common/envelope'

export const pendingKey = 'updated'

export interface Pending {
  completed: unknown
  packgePath: string
}

/** The stored pending update record, or null when there is none. */
export function readPending(): Pending | null {
  const r = getJSON(pendingKey)
  if (!isRecord(r)) return null
  return { completed: r.completed, packgePath: text(r.packgePath) }
}

export function writePending(completed: boolean, packgePath: string) {
  set(pendingKey, { completed, packgePath })
}

/** A version text as a whole number: 1.2.3 is 123. */
export function versionNumber(v: unknown): number {
  return Number(text(v).replace(/\./g, ''))
}

/** The download address for this device: Android's, or the iOS one everywhere else. */
export function linkFor(info: Rec): string {
  return text(platform.os === 'android' ? info.androidLink : info.iosLink).trim()
}

export function hasLink(link: string): boolean {
  return link !== '' && link !== '#'
}

export function isResourcePackage(path: string): boolean {
  return path.includes('.wgt')
}

/** A record that names a checksum must be matched by the downloaded file. */
export function checksumMatches(info: Rec | null, sha256: string | undefined): boolean {
  const want = text(info?.sha256).trim().toLowerCase()
  return want === '' || (sha256 ?? '').toLowerCase() === want
}

/** Store pages and download pages only: a server text never reaches the system as another kind of address. */
export function openExternal(link: string): boolean {
  if (!/^(https?|itms-apps|itms-services|market):/i.test(link)) return false
  platform.app.openUrl(link)
  return true
}

/** Installs a downloaded package; `updated` says completed only once the install went through. */
export async function installPackage(path: string): Promise<boolean> {
  try {
    await platform.app.install(path, true)
  } catch {
    return false
  }
  writePending(true, path)
  return true
}

export type DownloadOutcome = { ok: true; path: string } | { ok: false; reason: 'failed' | 'checksum' }

/** Follows a download to its end and checks the file against the record's checksum. */
export async function finishDownload(
  done: Promise<{ path: string; statusCode: number; sha256?: string }>,
  info: Rec | null,
): Promise<DownloadOutcome> {
  try {
    const r = await done
    if (r.statusCode !== 200) return { ok: false, reason: 'failed' }
    if (!checksumMatches(info, r.sha256)) {
      void platform.app.removeFile(r.path).catch(() => undefined)
      return { ok: false, reason: 'checksum' }
    }
    return { ok: true, path: r.path }
  } catch {
    return { ok: false, reason: 'failed' }
  }
}
