// The WebAssembly barcode decoder for browsers without a BarcodeDetector. Its wasm ships with the app:
// the decoder is told where it lies, so nothing is fetched from another host.
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'

prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? new URL(wasmUrl, location.href).href : prefix + path,
  },
})

export { BarcodeDetector }
