// The scan input of a scanning screen: camera view, one-shot scanner, handheld reads and typing all hand
// the code to one code step of the screen, in turn.
//
// Usage (a screen's setup):
//   const input = useScanInput({ screen: 'pages/qizhan/code/fill', onCode: addcode })
//   <ScanInput :input="input" />   draws the scan area or the field, the entry-mode radios and scan-code
// - `onCode(code, source)` is the screen's code step (the add call or the barcode check). It is called
//   for a handheld read (source 'handheld'), a camera view read ('camera'), a one-shot read ('oneshot',
//   already written into `input.codenum`) and the typed entry ('typed': "添加条码" or leaving the field,
//   after the "请输入条码!" guard of the screen's variant).
// - The pause after a camera read holds the screen through a serial queue, never a blocking wait. Run
//   everything else of the screen in turn, so it waits for the pause too:
//     server answers:  input.answer($http.get(...), (reply) => { ... })
//     taps:            @click="input.inTurn(commit)"  (or input.run(() => ...))
//   Handheld reads, camera reads and errors, the typed entry and the one-shot result already run in turn.
// - Where the code step sends what the screen's opening read gives (the order's `openid`, the refund's
//   member, the default fill type), start that read through the input:
//     input.opening($http.get(...), (reply) => { ...store it...; return true when it gave what the step needs })
//   Codes that arrive before it has answered wait, in order, and go to the code step right after its answer
//   was applied, also when it failed (the step then runs with what the screen holds and ends as it would).
//   Once one opening read has given what the step needs, later ones are plain answers that hold nothing.
// - The variant table (`scan-variants.ts`) holds what each screen uses; a new screen adds its row there
//   (or passes `variant` itself, e.g. `{ ...checkScreen, handheld: false }`).
// - Shown: handheld subscription taken anew (dropping every other), keep-screen-on on (where the variant
//   says). Closed: camera view closed, keep-screen-on off, subscription dropped, queue dropped.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { platform, type CameraView } from '@/platform'
import { msg } from '@/common/api'
import { onHide, onShow, onUnload } from '@/runtime/hooks'
import { usePage } from '@/runtime/context'
import { isLeaving } from '@/runtime/nav'
import { useScanSubscription } from '@/components/scan-code/use-scan-subscription'
import { createSerialQueue, type SerialQueue } from './serial-queue'
import {
  CAMERA_FRAME_TEXT,
  CAMERA_VIEW_ID,
  SLEEP_MS,
  scanVariants,
  type ScanScreen,
  type ScanVariant,
} from './scan-variants'

export type CodeSource = 'handheld' | 'camera' | 'oneshot' | 'typed'

export interface ScanInputOptions {
  /** the screen's row of the variant table */
  screen?: ScanScreen
  /** or the variant itself */
  variant?: ScanVariant
  onCode: (code: string, source: CodeSource) => void
}

export interface ScanInput {
  readonly variant: ScanVariant
  /** entry mode: 1 camera scanning, 0 typing */
  addtype: Ref<number>
  /** true while no camera view is open */
  scanopen: Ref<boolean>
  /** binding screen: true while the view is open ("取消扫码" shown) */
  isclose: Ref<boolean>
  /** the field's text */
  codenum: Ref<string>
  readonly sleeptime: number
  readonly vibrate: boolean
  /** where the camera view is laid into (ScanInput.vue binds it) */
  viewHost: ShallowRef<HTMLElement | null>
  scan(): void
  closescan(): void
  addtypeChange(value: unknown): void
  manualaddcode(): void
  /** leaving the field */
  blur(): void
  pdaaddcode(code?: string): void
  /** the one-shot scanner; its read goes into the field and to the code step */
  oneShot(): Promise<void>
  screenon(on?: boolean): void
  vibratelong(): void
  /** holds the screen for `ms` (queued after the current step) */
  sleep(ms: number): void
  run(fn: () => void): void
  inTurn<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void
  answer<T>(p: Promise<T>, fn: (value: T) => void): void
  /** the read the code step needs; codes wait for it (see the header) */
  opening<T>(p: Promise<T>, apply: (value: T) => boolean): void
  queue: SerialQueue
}

/** The typed entry's guard: true when the text may go to the code step. */
export function typedCodeOk(text: string, guard: ScanVariant['typedGuard']): boolean {
  if (guard === 'none') return true
  const t = text.trim()
  if (t === '') return false
  if (guard === 'positive') {
    const n = Number(t)
    if (!Number.isNaN(n) && n <= 0) return false
  }
  return true
}

export function useScanInput(opts: ScanInputOptions): ScanInput {
  const variant = opts.variant ?? (opts.screen ? scanVariants[opts.screen] : undefined)
  if (!variant) throw new Error('useScanInput: no variant')
  const page = usePage()
  const queue = createSerialQueue({
    setTimeout: (fn, ms) => page.setTimeout(fn, ms),
    clearTimeout: (id) => page.clearTimeout(id),
  })
  const addtype = ref(1)
  const scanopen = ref(true)
  const isclose = ref(false)
  const codenum = ref('')
  const viewHost = shallowRef<HTMLElement | null>(null)
  let view: CameraView | null = null
  // the view was closed because another screen covers this one; it opens again when this one shows
  let covered = false
  // codes waiting for the opening read, or null when nothing is held; `given` once one has given its part
  let waiting: (() => void)[] | null = null
  let openings = 0
  let given = false
  const code = (text: string, source: CodeSource) => {
    if (waiting) waiting.push(() => opts.onCode(text, source))
    else opts.onCode(text, source)
  }

  function opening<T>(p: Promise<T>, apply: (value: T) => boolean) {
    if (given) {
      queue.after(p, apply)
      return
    }
    openings++
    waiting ??= []
    const settle = (applied?: () => boolean) =>
      queue.run(() => {
        openings--
        try {
          if (applied?.()) given = true
        } finally {
          // a failed read holds the codes no longer than the reads still on their way
          if (given || openings === 0) release()
        }
      })
    p.then(
      (v) => settle(() => apply(v)),
      () => settle(),
    )
  }

  function release() {
    const held = waiting ?? []
    waiting = null
    // each in its own turn, so one broken step leaves the others
    for (const step of held) queue.run(step)
  }

  function vibratelong() {
    platform.device.vibrate(true)
  }

  function onCameraRead(from: CameraView, text: string) {
    // one read per opening
    if (view !== from) return
    const cam = variant!.camera
    if (!cam) return
    vibratelong()
    if (cam.order === 'add-then-pause') code(text, 'camera')
    scanopen.value = true
    if (cam.cancelButton) isclose.value = false
    closeView()
    queue.pause(SLEEP_MS)
    if (cam.order === 'pause-then-add') queue.run(() => code(text, 'camera'))
  }

  function closeView() {
    view?.close()
    view = null
  }

  function scan() {
    const cam = variant!.camera
    if (!cam) return
    if (!scanopen.value) {
      msg('不要重复扫码')
      return
    }
    scanopen.value = false
    if (cam.cancelButton) isclose.value = true
    openView(cam.height)
  }

  function openView(height: number) {
    const v: CameraView = platform.camera.openView({
      id: CAMERA_VIEW_ID,
      formats: ['code_128'],
      host: viewHost.value,
      height,
      frameText: CAMERA_FRAME_TEXT,
      onRead: (_format, text) => queue.run(() => onCameraRead(v, text)),
      onError: (err) =>
        queue.run(() => {
          if (view === v) msg(err.kind === 'failed' ? '扫描失败' : err.message)
        }),
    })
    view = v
  }

  function closescan() {
    closeView()
    if (variant!.camera?.cancelButton) {
      isclose.value = false
      scanopen.value = true
    }
  }

  function addtypeChange(value: unknown) {
    addtype.value = Number(value) === 0 ? 0 : 1
    closescan()
    scanopen.value = true
  }

  function manualaddcode() {
    const text = codenum.value
    if (!typedCodeOk(text, variant!.typedGuard)) {
      msg('请输入条码!')
      return
    }
    code(text, 'typed')
  }

  function pdaaddcode(text = '') {
    if (variant!.readIntoField) codenum.value = text
    code(text, 'handheld')
  }

  // the tap waits for a pause like any other; the read is handed on in turn
  function oneShot(): Promise<void> {
    const opts = variant!.oneShot
    if (!opts) return Promise.resolve()
    return new Promise((resolve) =>
      queue.run(() => {
        void platform.camera
          .scanBarcode(opts)
          .catch(() => null)
          .then((text) => {
            if (text) {
              queue.run(() => {
                codenum.value = text
                code(text, 'oneshot')
              })
            }
            resolve()
          })
      }),
    )
  }

  function screenon(on = true) {
    platform.device.keepScreenOn(on)
  }

  const run = (fn: () => void) => queue.run(fn)
  const inTurn =
    <A extends unknown[]>(fn: (...args: A) => void) =>
    (...args: A) =>
      queue.run(() => fn(...args))

  // a covered screen keeps no camera running underneath
  onHide(() => {
    if (!view) return
    closeView()
    covered = true
  })
  onShow(() => {
    if (!covered) return
    covered = false
    const cam = variant.camera
    if (cam && !scanopen.value) queue.run(() => openView(cam.height))
  })

  // shown: subscription, then keep-screen-on; closed: camera view, keep-screen-on, then the subscription
  onUnload(() => {
    queue.dispose()
    waiting = null
    closescan()
    if (variant.keepScreenOn) screenon(false)
  })
  if (variant.handheld) useScanSubscription((text) => pdaaddcode(text), run)
  onShow(() => {
    if (variant.keepScreenOn) screenon(true)
  })

  return {
    variant,
    addtype,
    scanopen,
    isclose,
    codenum,
    sleeptime: SLEEP_MS,
    vibrate: true,
    viewHost,
    scan: () => queue.run(scan),
    closescan: () => queue.run(closescan),
    addtypeChange: (v) => queue.run(() => addtypeChange(v)),
    manualaddcode: () => queue.run(manualaddcode),
    blur: () => {
      if (variant.addOnBlur && !isLeaving(page)) queue.run(manualaddcode)
    },
    pdaaddcode: (text) => queue.run(() => pdaaddcode(text)),
    oneShot,
    screenon,
    vibratelong,
    sleep: (ms) => queue.pause(ms),
    run,
    inTurn,
    answer: (p, fn) => queue.after(p, fn),
    opening,
    queue,
  }
}
