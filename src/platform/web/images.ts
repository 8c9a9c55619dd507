// Photos chosen in a browser. A phone camera's photo can be larger than the upload limit, and nine of them
// go through a mobile network: each is drawn smaller as a JPEG before the screen gets it.
import type { PlatformFile } from '../index'

export const PHOTO_LONGEST = 1600
const PHOTO_QUALITY = 0.85

/** The size a photo is drawn at: the longest side at most `longest`, proportions kept. */
export function fitSize(width: number, height: number, longest = PHOTO_LONGEST): { width: number; height: number } {
  const k = Math.min(1, longest / Math.max(width, height))
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) }
}

/** Decoding and encoding of pictures; the browser's canvas, or a fake in tests. */
export interface Codec {
  /** null: not a picture this browser can read */
  decode(blob: Blob): Promise<{ width: number; height: number; source: CanvasImageSource; done(): void } | null>
  jpeg(source: CanvasImageSource, width: number, height: number, quality: number): Promise<Blob | null>
}

export const canvasCodec: Codec = {
  async decode(blob) {
    if (typeof createImageBitmap !== 'function') return null
    try {
      // the camera's turn (EXIF) is applied, so the picture reads upright
      const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' })
      return { width: bitmap.width, height: bitmap.height, source: bitmap, done: () => bitmap.close() }
    } catch {
      return null
    }
  },
  jpeg(source, width, height, quality) {
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const ctx = canvas.getContext('2d')
    if (!ctx) return Promise.resolve(null)
    // a transparent picture gets a white ground, not black
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, width, height)
    ctx.drawImage(source, 0, 0, width, height)
    return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
  },
}

const jpegName = (name: string) => (name.replace(/\.[^./]*$/, '') || 'image') + '.jpg'

/** The photo to upload: smaller and JPEG where that helps; the original where it cannot be read or is fine. */
export async function shrinkPhoto(file: File, codec: Codec = canvasCodec): Promise<File> {
  const picture = await codec.decode(file)
  if (!picture) return file
  try {
    const size = fitSize(picture.width, picture.height)
    const same = size.width === picture.width && size.height === picture.height
    if (same && file.type === 'image/jpeg') return file
    const blob = await codec.jpeg(picture.source, size.width, size.height, PHOTO_QUALITY)
    if (!blob || (same && blob.size >= file.size)) return file
    return new File([blob], jpegName(file.name), { type: 'image/jpeg' })
  } catch {
    return file
  } finally {
    picture.done()
  }
}

/**
 * The browser's file dialog. Closing it without a file ends the choice with none, so the next tap opens it
 * again.
 */
export function chooseImages(count: number, codec: Codec = canvasCodec): Promise<PlatformFile[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    // in the page while the dialog is open: some browsers tell a detached input neither the choice nor the cancel
    input.style.display = 'none'
    document.body.appendChild(input)
    input.addEventListener('cancel', () => {
      input.remove()
      resolve([])
    })
    input.addEventListener('change', () => {
      input.remove()
      const files = [...(input.files ?? [])].slice(0, count)
      void Promise.all(files.map((f) => shrinkPhoto(f, codec))).then((out) =>
        resolve(out.map((f) => ({ path: URL.createObjectURL(f), blob: f, name: f.name }))),
      )
    })
    input.click()
  })
}
