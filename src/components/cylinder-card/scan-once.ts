// The one-shot camera scanner of the check screens, barcodes only: the read text, or null when cancelled.
import { platform } from '@/platform'

export async function scanOnce(): Promise<string | null> {
  try {
    return await platform.camera.scanBarcode()
  } catch {
    return null
  }
}
