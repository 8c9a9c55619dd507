// The photo selection of a screen and the upload of it, without Vue: the selector only draws this.
import type { PlatformFile } from '@/platform'
import type { UploadResult } from '@/common/upload'

export type ImageStatus = 'pending' | 'uploading' | 'done' | 'failed'

/** One chosen image. `url` is the stored address once uploaded, empty before. */
export interface ImageItem {
  key: number
  file: PlatformFile
  url: string
  status: ImageStatus
  message: string
}

/** How many photos each screen takes. */
export const photoLimits = { safeCheck: 9, custodyCert: 6, custodyMember: 6 } as const

/** Each stored address followed by one comma, the last one too; no photos give ''. */
export function photoList(items: readonly Pick<ImageItem, 'url'>[]): string {
  return items.map((i) => `${i.url},`).join('')
}

/** How many more images may be chosen. */
export function roomFor(max: number, chosen: number): number {
  return Math.max(0, Math.floor(max) - chosen)
}

let seq = 0
export function newItems(files: readonly PlatformFile[], room: number): ImageItem[] {
  return files
    .slice(0, Math.max(0, room))
    .map((file) => ({ key: ++seq, file, url: '', status: 'pending', message: '' }))
}

export type UploadOutcome = { ok: true } | { ok: false; result: Extract<UploadResult, { ok: false }> }

/**
 * Stores every image not stored yet, one request after another, and stops at the first failure.
 * `alive` turns false when the selection was cleared meanwhile: then nothing more is sent or marked.
 */
export async function uploadAll(
  items: readonly ImageItem[],
  upload: (file: PlatformFile) => Promise<UploadResult>,
  alive: () => boolean = () => true,
): Promise<UploadOutcome | null> {
  for (const item of items) {
    if (item.status === 'done' && item.url) continue
    item.status = 'uploading'
    item.message = '上传中...'
    const r = await upload(item.file)
    if (!alive()) return null
    if (r.ok) {
      item.url = r.url
      item.status = 'done'
      item.message = ''
    } else {
      item.status = 'failed'
      item.message = '上传失败'
      return { ok: false, result: r }
    }
  }
  return { ok: true }
}
