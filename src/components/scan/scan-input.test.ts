/*
 * Exercises the serial queue and the typed-code guard on their own, then the scan input inside
 * bare host screens that take the place of real scanning routes. `on` starts the app on a fake
 * clock and opens one host; the tests then feed camera, handheld, typed or one-shot input through
 * the harness platform. Whatever the input hands on lands in `codes` as `source:code`, so order
 * and timing can be compared as plain lists. `h`, `codes` and `input` are shared by the tests, so
 * `on` has to run before `tap`, `calls` or `input` are used.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h as hh } from 'vue'
import { startApp, useFakeClock, type Harness } from '../../../testing/harness'
import { overrideScreen } from '@/runtime/screens'
import { nav, setAppActive } from '@/runtime/nav'
import { handlerCount } from '@/common/events'
import { SCAN_ACTION } from '@/components/scan-code/scanner'
import ScanInput from './ScanInput.vue'
import { useScanInput, typedCodeOk, type ScanInput as Input } from './use-scan-input'
import { createSerialQueue } from './serial-queue'
import type { ScanScreen } from './scan-variants'

let h: Harness | undefined
// The queue and guard tests start no app, hence the optional call. Real timers come back here
// because a fake clock left installed would freeze the tests that follow.
afterEach(() => {
  h?.unmount()
  h = undefined
  vi.useRealTimers()
})

describe('serial queue', () => {
  it('runs what arrives during a pause after it, in order, and answers in turn', async () => {
    useFakeClock()
    const q = createSerialQueue()
    const log: string[] = []
    // An idle queue runs the step inside the call itself, so 'read' is logged at once; the pause
    // it sets then holds back even the step it queues next.
    q.run(() => {
      log.push('read')
      q.pause(1000)
      q.run(() => log.push('step after pause'))
    })
    let answer!: (v: string) => void
    // The answer takes its place when the promise resolves, not when `after` is called. 'tap' is
    // queued before that, so it comes out ahead of 'answer A'.
    q.after(new Promise<string>((r) => (answer = r)), (v) => log.push(`answer ${v}`))
    q.run(() => log.push('tap'))
    answer('A')
    // One microtask turn lets the resolved answer join the queue before 'read 2' does.
    await Promise.resolve()
    q.run(() => log.push('read 2'))
    expect(log).toEqual(['read'])
    await vi.advanceTimersByTimeAsync(999)
    expect(log).toEqual(['read'])
    await vi.advanceTimersByTimeAsync(1)
    expect(log).toEqual(['read', 'step after pause', 'tap', 'answer A', 'read 2'])
    q.run(() => log.push('now'))
    expect(log.at(-1)).toBe('now')
  })

  it('keeps going after a broken step and drops everything once disposed', async () => {
    useFakeClock()
    const q = createSerialQueue()
    const log: string[] = []
    const errors: unknown[] = []
    const onErr = (e: unknown) => errors.push(e)
    process.on('uncaughtException', onErr)
    // The error must not come out of `run` itself, or the test would end here; 'next' still runs
    // straight away.
    q.run(() => {
      throw new Error('boom')
    })
    q.run(() => log.push('next'))
    q.pause(500)
    q.run(() => log.push('late'))
    // Disposed inside the 500 ms pause. The 600 ms that follow go past its end, so a surviving
    // 'late' would have shown up.
    q.dispose()
    await vi.advanceTimersByTimeAsync(600)
    process.off('uncaughtException', onErr)
    expect(log).toEqual(['next'])
  })
})

describe('typed code guard', () => {
  // 'positive' goes by the number, so '000' fails just as '0' does. 'nonEmpty' accepts '0' but not
  // blanks, and 'none' lets even an empty text through.
  it.each([
    ['', 'positive', false],
    ['0', 'positive', false],
    ['-3', 'positive', false],
    ['000', 'positive', false],
    ['5100000101', 'positive', true],
    ['0', 'nonEmpty', true],
    ['  ', 'nonEmpty', false],
    ['', 'none', true],
  ] as const)('%j with %s: %s', (text, guard, ok) => {
    expect(typedCodeOk(text, guard)).toBe(ok)
  })
})

const codes: string[] = []
let input: Input | undefined
/**
 * The host holds nothing but the input, so these tests see what is handed on and not what a real
 * screen does with it. `input` is kept so that a test can call `scan` or set the field without
 * going through the page.
 */
function screen(kind: ScanScreen) {
  return defineComponent({
    setup() {
      const i = useScanInput({ screen: kind, onCode: (code, source) => codes.push(`${source}:${code}`) })
      input = i
      return () => hh('div', [hh(ScanInput, { input: i })])
    },
  })
}
overrideScreen('pages/qizhan/code/fill', screen('pages/qizhan/code/fill'))
overrideScreen('pages/qizhan/code/bathcode', screen('pages/qizhan/code/bathcode'))
overrideScreen('pages/qizhan/tuoguan/bind/index', screen('pages/qizhan/tuoguan/bind/index'))
overrideScreen('pages/qizhan/tuoguan/fill/index', screen('pages/qizhan/tuoguan/fill/index'))

async function on(path: string) {
  // The clock is replaced before the app starts, so timers set during start-up are under the
  // test's control too.
  useFakeClock()
  codes.length = 0
  h = await startApp({ as: 'station' })
  await h.restart(`/${path}`)
  return h
}
const tap = async (sel: string) => {
  const el = h!.screen().querySelector<HTMLElement>(`[data-test="${sel}"]`)
  if (!el) throw new Error(`no ${sel}`)
  el.click()
  await h!.settle()
}
const calls = (name: string) => h!.platform.calls.filter((c) => c.name === name)

describe('camera view', () => {
  it('opens one view at a time and a fresh one after each read', async () => {
    await on('pages/qizhan/code/fill')
    await tap('scan-area')
    expect(h!.platform.cameraViews().map((v) => [v.id, v.height, v.formats, v.frameText])).toEqual([
      ['barcode', 350, ['code_128'], '请扫描二维码'],
    ])
    // Called directly while the view is open: it must end in the toast and leave the number of
    // opened views at one.
    input!.scan()
    expect(h!.toasts()).toEqual(['不要重复扫码'])
    expect(calls('camera.openView')).toHaveLength(1)
    h!.platform.feedCameraRead('5100000101')
    expect(calls('vibrate')).toEqual([{ name: 'vibrate', args: [true] }])
    expect(h!.platform.cameraViews()).toEqual([])
    // the view takes one read per opening
    expect(h!.platform.feedCameraRead('5100000102')).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    await tap('scan-area')
    expect(calls('camera.openView')).toHaveLength(2)
    expect(codes).toEqual(['camera:5100000101'])
  })

  it.each([
    ['pages/qizhan/code/fill', ['camera:C1'], ['camera:C1', 'handheld:H1']],
    ['pages/qizhan/code/bathcode', [], ['camera:C1', 'handheld:H1']],
  ])('on %s the pause holds what comes after the read', async (path, duringPause, after) => {
    await on(path)
    await tap('scan-area')
    // The filling screen hands C1 on before its pause, the outbound screen after it. H1 arrives
    // within the pause and waits on both, so at 999 ms the lists are [C1] and [], and at 1000 ms
    // both are [C1, H1].
    h!.platform.feedCameraRead('C1')
    h!.platform.fireBroadcast(SCAN_ACTION, { data: 'H1' })
    await vi.advanceTimersByTimeAsync(999)
    expect(codes).toEqual(duringPause)
    await vi.advanceTimersByTimeAsync(1)
    expect(codes).toEqual(after)
  })

  it('shows "扫描失败" on an error and keeps the view; without a camera it says so', async () => {
    await on('pages/qizhan/code/bathcode')
    await tap('scan-area')
    h!.platform.feedCameraError()
    // An error of kind 'denied' shows its own message instead of the general one. Neither error
    // closes the view.
    h!.platform.feedCameraError({ kind: 'denied', message: '无法打开相机' })
    expect(h!.toasts()).toEqual(['扫描失败', '无法打开相机'])
    expect(h!.platform.cameraViews()).toHaveLength(1)
    expect(h!.platform.cameraViews()[0]!.height).toBe(300)
  })

  it('an entry-mode change closes the view; switching back opens a new one', async () => {
    await on('pages/qizhan/code/fill')
    await tap('scan-area')
    await tap('mode-type')
    expect(h!.platform.cameraViews()).toEqual([])
    expect(h!.screen().querySelector('[data-test="code-field"]')).not.toBeNull()
    await tap('mode-scan')
    await tap('scan-area')
    // No toast means the mode change also cleared the "already open" state; otherwise this second
    // tap would be refused as a repeated scan.
    expect(h!.toasts()).toEqual([])
    expect(calls('camera.openView')).toHaveLength(2)
  })

  it('the binding screen shows "取消扫码" while open; it closes the view', async () => {
    await on('pages/qizhan/tuoguan/bind/index')
    expect(h!.screen().querySelector('[data-test="cancel-scan"]')).toBeNull()
    await tap('scan-area')
    await tap('cancel-scan')
    expect(h!.platform.cameraViews()).toEqual([])
    expect(h!.screen().querySelector('[data-test="cancel-scan"]')).toBeNull()
    await tap('scan-area')
    expect(calls('camera.openView')).toHaveLength(2)
  })
})

describe('camera view under a covering screen', () => {
  // The table is built before any app exists, so cover and uncover are functions that look up `h`
  // only when the test runs.
  it.each<[string, () => Promise<void>, () => Promise<void>]>([
    ['another screen', () => h!.open('/pages/qizhan/code/scanfilllist'), async () => (nav.back(), h!.settle())],
    ['the app in the background', async () => setAppActive(false), async () => setAppActive(true)],
  ])('stops while %s covers it and opens again once shown; a read then goes on', async (_n, cover, uncover) => {
    await on('pages/qizhan/code/fill')
    await tap('scan-area')
    await cover()
    expect(h!.platform.cameraViews()).toEqual([])
    expect(h!.platform.feedCameraRead('UNDER')).toBe(false)
    await uncover()
    expect(h!.platform.cameraViews().map((v) => [v.id, v.height])).toEqual([['barcode', 350]])
    h!.platform.feedCameraRead('5100000101')
    expect(codes).toEqual(['camera:5100000101'])
  })

  it('a view closed before the cover stays closed', async () => {
    await on('pages/qizhan/code/fill')
    await tap('scan-area')
    h!.platform.feedCameraRead('5100000101')
    await h!.open('/pages/qizhan/code/scanfilllist')
    nav.back()
    await h!.settle()
    expect(h!.platform.cameraViews()).toEqual([])
    // Only a view that was open when the cover came is opened again; this one had been closed by
    // its read.
    expect(calls('camera.openView')).toHaveLength(1)
  })
})

describe('typing and the one-shot scanner', () => {
  it('refuses an empty or zero code and keeps the text after an add', async () => {
    await on('pages/qizhan/code/bathcode')
    await tap('mode-type')
    // Both texts are refused with the same toast, and neither reaches `codes`.
    for (const text of ['', '0']) {
      input!.codenum.value = text
      await tap('add-code')
    }
    input!.codenum.value = '5100000201'
    await tap('add-code')
    expect(h!.toasts()).toEqual(['请输入条码!', '请输入条码!'])
    expect(codes).toEqual(['typed:5100000201'])
    expect(input!.codenum.value).toBe('5100000201')
  })

  it('leaving the field adds on the filling screen only', async () => {
    for (const [path, want] of [
      ['pages/qizhan/code/fill', ['typed:5100000101']],
      ['pages/qizhan/code/bathcode', []],
    ] as const) {
      await on(path)
      await tap('mode-type')
      input!.codenum.value = '5100000101'
      h!.screen().querySelector('[data-test="code-field"] input')!.dispatchEvent(new Event('blur'))
      await h!.settle()
      expect(codes).toEqual(want)
      // Each round starts its own app, while `afterEach` can unmount only the last one.
      h!.unmount()
    }
  })

  it('the custody filling screen writes a one-shot read into the field and hands it on; cancelled does nothing', async () => {
    await on('pages/qizhan/tuoguan/fill/index')
    // A null barcode is a cancelled scan: the platform call is still recorded, but neither the
    // field nor `codes` changes.
    h!.platform.nextBarcode = null
    await tap('one-shot')
    h!.platform.nextBarcode = '5100000503'
    await tap('one-shot')
    expect(calls('camera.scanBarcode').map((c) => c.args[0])).toEqual([
      { formats: ['code_128', 'code_39', 'ean_13', 'itf'], cameraOnly: false },
      { formats: ['code_128', 'code_39', 'ean_13', 'itf'], cameraOnly: false },
    ])
    expect(input!.codenum.value).toBe('5100000503')
    expect(codes).toEqual(['oneshot:5100000503'])
    // handheld reads leave the field alone on the pending-list screens
    h!.platform.fireBroadcast(SCAN_ACTION, { data: '5100000504' })
    expect(input!.codenum.value).toBe('5100000503')
    expect(codes).toEqual(['oneshot:5100000503', 'handheld:5100000504'])
  })
})

describe('screen life', () => {
  it('keeps the screen on while shown and ends it, the view and the subscription when closed', async () => {
    await on('pages/qizhan/code/fill')
    expect(calls('keepScreenOn').map((c) => c.args[0])).toEqual([true])
    await h!.open('/pages/qizhan/code/scanfilllist')
    h!.platform.fireBroadcast(SCAN_ACTION, { data: 'UNDER' })
    // The subscription lasts until the screen is closed, so a covered screen still receives
    // handheld reads.
    expect(codes).toEqual(['handheld:UNDER'])
    nav.back()
    await h!.settle()
    expect(calls('keepScreenOn').map((c) => c.args[0])).toEqual([true, true])
    await tap('scan-area')
    await h!.restart('/pages/error/error')
    // Covering the screen sent no `false`, and coming back sent a second `true`. Only closing the
    // screen ends keep-screen-on.
    expect(calls('keepScreenOn').map((c) => c.args[0])).toEqual([true, true, false])
    expect(calls('camera.closeView')).toHaveLength(1)
    expect(handlerCount('scancodedate')).toBe(0)
  })

  it('a read during the pause is dropped when the screen closes in it', async () => {
    await on('pages/qizhan/code/fill')
    await tap('scan-area')
    h!.platform.feedCameraRead('C1')
    h!.platform.fireBroadcast(SCAN_ACTION, { data: 'H1' })
    await h!.restart('/pages/error/error')
    // C1 was handed on before the pause, so it stays. H1 was still queued when the screen closed,
    // and waiting well past the 1000 ms must not bring it out.
    await vi.advanceTimersByTimeAsync(2000)
    expect(codes).toEqual(['camera:C1'])
  })
})
