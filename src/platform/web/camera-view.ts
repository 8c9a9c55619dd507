// The camera in a browser: an embedded scan view laid into the screen and a full-screen one-shot
// scanner. Loaded on the first camera opening, so no screen's first chunk carries it.
import type { CameraError, CameraViewOptions, CodeFormat, ScanOptions } from '../index'
import { decoderFor, type Decoder } from './decoder'
import { openSheet } from './sheets'

// frames are scaled down before decoding: a phone-width frame reads a cylinder label well and fast
const DECODE_WIDTH = 480
/**
 * Counted from the end of one decode to the start of the next, so decodes never overlap: a decode
 * of 40 ms gives about one frame per 100 ms.
 */
const FRAME_GAP_MS = 60

export const texts = {
  unavailable: '无法打开相机：本机没有可用的相机，请手动输入条码',
  denied: '无法打开相机：请允许本应用使用相机，或手动输入条码',
  failed: '扫描失败',
}

/**
 * Sorts by name, which getUserMedia failures and the NoCamera error of openStream both carry; a
 * thrown value without a name ends as 'failed'. The kind matters to callers: mountView and oneShot
 * show the message for 'denied' and 'unavailable' but not for 'failed'.
 */
function errorOf(e: unknown): CameraError {
  const name =
    e instanceof Error || (typeof e === 'object' && e !== null && 'name' in e)
      ? String((e as { name: unknown }).name)
      : ''
  if (name === 'NotAllowedError' || name === 'SecurityError') return { kind: 'denied', message: texts.denied }
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError' || name === 'NoCamera')
    return { kind: 'unavailable', message: texts.unavailable }
  return { kind: 'failed', message: texts.failed }
}

async function openStream(): Promise<MediaStream> {
  // Browsers leave mediaDevices undefined outside a secure context, so it is checked before use;
  // the name makes errorOf report 'unavailable'.
  if (!navigator.mediaDevices?.getUserMedia) throw Object.assign(new Error('no camera'), { name: 'NoCamera' })
  return navigator.mediaDevices.getUserMedia({
    audio: false,
    video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
  })
}

let css = false
function injectStyle() {
  if (css) return
  css = true
  const s = document.createElement('style')
  s.textContent = `
.shuohe-cam{position:relative;width:100%;overflow:hidden;background:#000;color:#fff}
.shuohe-cam video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.shuohe-cam-frame{position:absolute;left:12%;right:12%;top:30%;bottom:30%;border:2px solid #07c160;border-radius:6px;box-shadow:0 0 0 999px rgba(0,0,0,.35)}
.shuohe-cam-text{position:absolute;left:0;right:0;bottom:8%;text-align:center;font-size:14px}
.shuohe-cam-msg{position:absolute;left:8%;right:8%;top:50%;transform:translateY(-50%);text-align:center;font-size:15px;line-height:1.6;background:rgba(0,0,0,.6);padding:12px;border-radius:8px}
.shuohe-shot{position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column;max-height:none;overflow:hidden;border-radius:0}
.shuohe-shot .shuohe-cam{flex:1}
.shuohe-shot-bar{display:flex;gap:12px;padding:16px;background:#111}
.shuohe-shot-bar button{flex:1;height:44px;border:0;border-radius:22px;font-size:16px;background:#333;color:#fff}
.shuohe-shot-bar button.primary{background:#1989fa}
.shuohe-shot-type{display:flex;gap:8px;padding:12px 16px;background:#111}
.shuohe-shot-type input{flex:1;height:40px;border-radius:6px;border:0;padding:0 10px;font-size:16px}
.shuohe-shot-type button{height:40px;border:0;border-radius:6px;padding:0 16px;background:#1989fa;color:#fff;font-size:15px}`
  document.head.appendChild(s)
}

function beep() {
  try {
    const Ctx =
      window.AudioContext ?? (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext
    if (!Ctx) return
    const ctx = new Ctx()
    const o = ctx.createOscillator()
    const g = ctx.createGain()
    o.frequency.value = 2300
    g.gain.value = 0.15
    o.connect(g).connect(ctx.destination)
    o.start()
    o.stop(ctx.currentTime + 0.08)
    o.onended = () => void ctx.close()
  } catch {
    // no sound on this device
  }
}

/** Draws the frame scaled down and decodes it; '' when nothing is read. */
export async function decodeFrame(
  decoder: Decoder,
  source: CanvasImageSource,
  w: number,
  h: number,
  canvas: HTMLCanvasElement,
): Promise<{ format: string; text: string } | null> {
  // Never enlarges: 1280x720 gives scale 0.375 and a 480x270 canvas, while 320x240 stays as it is.
  // The lower bound of 1 below keeps a very flat picture from rounding to a zero size, which
  // getImageData refuses.
  const scale = Math.min(1, DECODE_WIDTH / w)
  const cw = Math.max(1, Math.round(w * scale))
  const ch = Math.max(1, Math.round(h * scale))
  // Setting a canvas size clears and resets it even when the value is the same, so it is touched
  // just when the frame size changes.
  if (canvas.width !== cw) canvas.width = cw
  if (canvas.height !== ch) canvas.height = ch
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) return null
  ctx.drawImage(source, 0, 0, cw, ch)
  const found = await decoder.detect(ctx.getImageData(0, 0, cw, ch))
  const hit = found.find((f) => f.rawValue !== '')
  return hit ? { format: hit.format, text: hit.rawValue } : null
}

/** A running camera with its decode loop; `stop` ends both. */
class Scanner {
  private stream: MediaStream | null = null
  /**
   * Set once and never cleared: a stopped scanner cannot be started again, so each opening builds
   * a new one. start and tick read it again after their awaits, because stop may run in between.
   */
  private stopped = false
  private timer: ReturnType<typeof setTimeout> | undefined
  readonly video = document.createElement('video')
  private canvas = document.createElement('canvas')

  constructor(
    private formats: CodeFormat[],
    private onRead: (format: string, text: string) => void,
    private onError: (e: CameraError) => void,
  ) {
    this.video.muted = true
    this.video.playsInline = true
    this.video.setAttribute('playsinline', '')
    this.video.autoplay = true
  }

  async start() {
    let decoder: Decoder
    try {
      const [stream, d] = await Promise.all([openStream(), decoderFor(this.formats)])
      decoder = d
      // stop ran while the camera or the decoder was still opening. this.stream was null then, so
      // the tracks must be ended here or the camera would stay on.
      if (this.stopped) {
        stream.getTracks().forEach((t) => t.stop())
        return
      }
      this.stream = stream
      this.video.srcObject = stream
      // A refused or interrupted play is not reported; the loop simply finds no ready frame until
      // the video runs.
      await this.video.play().catch(() => undefined)
    } catch (e) {
      if (!this.stopped) this.onError(errorOf(e))
      return
    }
    const tick = async () => {
      if (this.stopped) return
      const v = this.video
      // From 2 (HAVE_CURRENT_DATA) on there is a frame to draw; before that, or with a width of 0,
      // this round just waits for the next.
      if (v.readyState >= 2 && v.videoWidth > 0) {
        try {
          const hit = await decodeFrame(decoder, v, v.videoWidth, v.videoHeight, this.canvas)
          if (this.stopped) return
          if (hit) {
            // Stopped before the callback, so the camera is off and no further tick is due when
            // the owner hears of the read. One scanner thus gives at most one read.
            this.stop()
            beep()
            this.onRead(hit.format, hit.text)
            return
          }
        } catch (e) {
          if (this.stopped) return
          // A decode error is reported and the loop goes on with the next frame, so onError may
          // come more than once.
          this.onError(errorOf(e))
        }
      }
      this.timer = setTimeout(() => void tick(), FRAME_GAP_MS)
    }
    void tick()
  }

  /**
   * Works at any stage and more than once: after a read the owner's close calls it again and finds
   * nothing left to end. Clearing the timer drops a waiting tick, while the flag ends one in the
   * middle of a decode.
   */
  stop() {
    this.stopped = true
    clearTimeout(this.timer)
    this.stream?.getTracks().forEach((t) => t.stop())
    this.stream = null
    this.video.srcObject = null
  }
}

/**
 * With a null height the box gets no inline height and the full-screen sheet's flex rule sizes it.
 * `message` shows its text in place of the frame, and nothing turns that back.
 */
function viewBox(height: number | null, frameText: string): { root: HTMLDivElement; message: (t: string) => void } {
  injectStyle()
  const root = document.createElement('div')
  root.className = 'shuohe-cam'
  if (height !== null) root.style.height = `${height}px`
  const frame = document.createElement('div')
  frame.className = 'shuohe-cam-frame'
  const text = document.createElement('div')
  text.className = 'shuohe-cam-text'
  text.textContent = frameText
  const msg = document.createElement('div')
  msg.className = 'shuohe-cam-msg'
  msg.hidden = true
  root.append(frame, text, msg)
  return {
    root,
    message: (t) => {
      msg.textContent = t
      msg.hidden = false
      frame.hidden = true
    },
  }
}

/** The embedded view: drawn into `host` (or at the top of the page), reads once, then waits to be closed. */
export function mountView(opts: CameraViewOptions): () => void {
  const box = viewBox(opts.height, opts.frameText)
  box.root.dataset.cameraView = opts.id
  const scanner = new Scanner(
    opts.formats,
    (format, text) => opts.onRead(format, text),
    (err) => {
      if (err.kind !== 'failed') box.message(err.message)
      opts.onError(err)
    },
  )
  // Put first so that the frame, text and message, absolutely positioned like the video, are drawn
  // above it.
  box.root.prepend(scanner.video)
  const host = opts.host ?? document.body
  host.prepend(box.root)
  void scanner.start()
  // After a read the box stays on the page with the camera off until the caller runs this.
  return () => {
    scanner.stop()
    box.root.remove()
  }
}

function readPicture(formats: CodeFormat[]): Promise<string | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.onchange = async () => {
      const file = input.files?.[0]
      if (!file) return resolve(null)
      try {
        const bmp = await createImageBitmap(file)
        const hit = await decodeFrame(
          await decoderFor(formats),
          bmp,
          bmp.width,
          bmp.height,
          document.createElement('canvas'),
        )
        resolve(hit?.text ?? null)
      } catch {
        resolve(null)
      }
    }
    input.click()
  })
}

/** The one-shot scanner: a full-screen camera view with a cancel button; typing when there is no camera. */
export function oneShot(opts: ScanOptions = {}): Promise<string | null> {
  const formats = opts.formats?.length ? opts.formats : (['code_128'] as CodeFormat[])
  return new Promise((resolve) => {
    // The QR wording needs qr_code as the sole format: ['qr_code'] gets it, ['qr_code',
    // 'code_128'] gets the barcode wording.
    const box = viewBox(
      null,
      opts.formats?.includes('qr_code') && formats.length === 1 ? '请将二维码置于框内' : '请将条码置于框内',
    )
    const overlay = document.createElement('div')
    // drawn as a popup, so the back key closes it first, as it closes the app's own popups
    overlay.className = 'van-popup shuohe-shot'
    overlay.style.zIndex = '3000'
    overlay.dataset.cameraShot = '1'
    const close = document.createElement('i')
    close.className = 'van-popup__close-icon'
    close.hidden = true
    close.onclick = () => finish(null)
    overlay.append(close)
    let finished = false
    // Every way out ends here: a read, a typed or album code, cancel, the close icon or the sheet
    // closer. The first one wins and later ones return at once, so a cancel tapped just as a code
    // arrives cannot change the result.
    const finish = (v: string | null) => {
      if (finished) return
      finished = true
      forget()
      scanner.stop()
      overlay.remove()
      resolve(v)
    }
    // a restart closes it with the screen that opened it
    const forget = openSheet(() => finish(null))
    const scanner = new Scanner(
      formats,
      (_f, text) => finish(text),
      (err) => {
        if (err.kind === 'failed') return
        box.message(err.message)
        // no camera: the code may be typed here instead
        const row = document.createElement('div')
        row.className = 'shuohe-shot-type'
        const field = document.createElement('input')
        field.inputMode = 'numeric'
        field.placeholder = '请输入条码'
        const ok = document.createElement('button')
        ok.type = 'button'
        ok.textContent = '确定'
        // Blank input is ignored; other text goes out trimmed, ' 6901 ' as '6901'.
        ok.onclick = () => field.value.trim() !== '' && finish(field.value.trim())
        row.append(field, ok)
        overlay.insertBefore(row, bar)
        field.focus()
      },
    )
    box.root.prepend(scanner.video)
    const bar = document.createElement('div')
    bar.className = 'shuohe-shot-bar'
    if (opts.cameraOnly === false) {
      const album = document.createElement('button')
      album.type = 'button'
      album.textContent = '相册'
      // A picture that gives no code leaves the scanner running, so the user can try another or go
      // on with the camera.
      album.onclick = () => void readPicture(formats).then((t) => t && finish(t))
      bar.append(album)
    }
    const cancel = document.createElement('button')
    cancel.type = 'button'
    cancel.className = 'primary'
    cancel.textContent = '取消'
    cancel.onclick = () => finish(null)
    bar.append(cancel)
    overlay.append(box.root, bar)
    document.body.append(overlay)
    // Started last: its error callback uses `bar`, and the overlay must be in the page for
    // field.focus() to take effect.
    void scanner.start()
  })
}
