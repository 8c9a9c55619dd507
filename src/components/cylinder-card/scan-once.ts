// The one-shot camera scanner of the check screens, barcodes only: the read text, or null when cancelled.
import { platform } from '@/platform'

export async function scanOnce(): Promise<string | null> {
  try {
    return await platform.camera.scanBarcode()
  } catch {
    return null
  }
}

/** The picture of a barcode that opens the scanner when tapped. */
export const SCAN_PICTURE = '/static/code.jpg'
