// One decoder per set of code types: the browser's own BarcodeDetector when it reads them, otherwise
// the bundled WebAssembly one (its own chunk, loaded on the first camera opening).
import type { CodeFormat } from '../index'

export interface Detected {
  format: string
  rawValue: string
}

export interface Decoder {
  detect(source: ImageData | HTMLVideoElement | HTMLCanvasElement | ImageBitmap): Promise<Detected[]>
}

interface DetectorCtor {
  new (opts: { formats: string[] }): Decoder
  getSupportedFormats?(): Promise<readonly string[]>
}

const cache = new Map<string, Promise<Decoder>>()

async function nativeDetector(formats: CodeFormat[]): Promise<Decoder | null> {
  const Native = (globalThis as { BarcodeDetector?: DetectorCtor }).BarcodeDetector
  if (!Native) return null
  try {
    const supported = (await Native.getSupportedFormats?.()) ?? []
    if (!formats.every((f) => supported.includes(f))) return null
    return new Native({ formats })
  } catch {
    return null
  }
}

export function decoderFor(formats: CodeFormat[]): Promise<Decoder> {
  const key = [...formats].sort().join(',')
  let d = cache.get(key)
  if (!d) {
    d = (async () => {
      const native = await nativeDetector(formats)
      if (native) return native
      const { BarcodeDetector } = await import('./zxing-ponyfill')
      return new BarcodeDetector({ formats }) as unknown as Decoder
    })()
    d.catch(() => cache.delete(key))
    cache.set(key, d)
  }
  return d
}
