// The one-shot camera scanner of the check screens: barcodes only, from the camera only.
import { platform } from '@/platform'
import { checkScreen } from '@/components/scan/scan-variants'

/** The read text, or null when cancelled or failed. */
export async function scanOnce(): Promise<string | null> {
  try {
    return await platform.camera.scanBarcode(checkScreen.oneShot ?? undefined)
  } catch {
    return null
  }
}

/** The picture of a barcode that opens the scanner when tapped. */
export const SCAN_PICTURE = '/static/code.jpg'
