// Everything the user is told goes through here, so tests can read it and answer dialogs.
import { reactive } from 'vue'

type ToastView = typeof import('./toast-view')
type Drawn = ReturnType<ToastView['showToast']>
let view: ToastView | null = null
let viewLoad: Promise<ToastView> | null = null

/** Loads the drawn toast (once); calls made before it arrives are drawn in their order once it has. */
export function loadToastView(): Promise<ToastView> {
  viewLoad ??= import('./toast-view').then((m) => (view = m))
  return viewLoad
}

function draw(fn: (v: ToastView) => void) {
  if (view) fn(view)
  else void loadToastView().then(fn)
}

export type ToastIcon = 'none' | 'success' | 'fail' | 'loading'

export interface ToastEvent {
  kind: 'toast'
  text: string
  icon: ToastIcon
  duration: number
}

export interface DialogOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  /** false: only the confirm button */
  showCancel?: boolean
  cancelColor?: string
  /** the app's own question, not the screen's: it stays when the screens change */
  app?: boolean
}

export interface OpenDialog extends Required<Omit<DialogOptions, 'cancelColor' | 'app'>> {
  id: number
  cancelColor?: string
  /** the key of the screen that opened it */
  owner?: number
  resolve: (confirmed: boolean) => void
}

export interface DialogEvent {
  kind: 'dialog'
  title: string
  content: string
}

export interface LoadingEvent {
  kind: 'loading'
  text: string
  on: boolean
}

export type FeedbackEvent = ToastEvent | DialogEvent | LoadingEvent

export const feedbackState = reactive({
  dialogs: [] as OpenDialog[],
  /** the text of the loading mark on top, null when none is on */
  loading: null as string | null,
})

/** What the user was shown, in order (read by tests); only the latest events are kept. */
export const feedbackLog: FeedbackEvent[] = []
const LOG_LIMIT = 500
// only a test reads the log: a running app keeps nothing of what it has shown
let logging = false

function log(e: FeedbackEvent) {
  if (!logging) return
  feedbackLog.push(e)
  if (feedbackLog.length > LOG_LIMIT) feedbackLog.splice(0, feedbackLog.length - LOG_LIMIT)
}
let dialogSeq = 0

interface Loading {
  id: number
  text: string
  block: boolean
  /** closed only through its own handle */
  own: boolean
}
const loadings: Loading[] = []
let loadingSeq = 0
let shownMessage: Drawn | null = null
let messageSeq = 0
let loadingMark: Drawn | null = null
let markText = ''
let markBlock = false

const blocking = () => loadings.some((l) => l.block)

// One mark at a time: a message takes the loading mark's place for its whole time, then the mark comes back.
function drawLoading() {
  if (!view || shownMessage) return
  const top = loadings[loadings.length - 1]
  if (!top) {
    loadingMark?.close()
    loadingMark = null
    return
  }
  const block = blocking()
  if (loadingMark && markText === top.text && markBlock === block) return
  loadingMark = view.showLoadingToast({ message: top.text, forbidClick: block, duration: 0 })
  markText = top.text
  markBlock = block
}

// The drawn toast is one instance: what is drawn next replaces the message in place, so nothing closes here.
function endMessage() {
  messageSeq++
  shownMessage = null
}

export function toast(text: string, opts: { icon?: ToastIcon; duration?: number } = {}) {
  const icon = opts.icon ?? 'none'
  const duration = opts.duration ?? 1500
  const words = String(text ?? '')
  log({ kind: 'toast', text: words, icon, duration })
  draw((v) => {
    endMessage()
    // the drawn toast is one: the message takes the mark's place
    loadingMark = null
    const seq = ++messageSeq
    const onClose = () => {
      if (seq !== messageSeq) return
      shownMessage = null
      drawLoading()
    }
    // a blocking loading keeps the screen blocked under the message
    const forbidClick = blocking()
    shownMessage =
      icon === 'success' || icon === 'fail'
        ? v.showToast({ message: words, type: icon, duration, forbidClick, onClose })
        : v.showToast({ message: words, duration, wordBreak: 'break-word', forbidClick, onClose })
  })
}

/** Shows a dialog; resolves true on confirm, false on cancel. */
export function dialog(opts: DialogOptions): Promise<boolean> {
  return new Promise((resolve) => {
    const d: OpenDialog = {
      id: ++dialogSeq,
      title: opts.title ?? '温馨提示',
      content: opts.content,
      confirmText: opts.confirmText ?? '确定',
      cancelText: opts.cancelText ?? '取消',
      showCancel: opts.showCancel ?? true,
      cancelColor: opts.cancelColor,
      owner: opts.app ? undefined : dialogOwner(),
      resolve,
    }
    log({ kind: 'dialog', title: d.title, content: d.content })
    feedbackState.dialogs.push(d)
  })
}

let dialogOwner: () => number | undefined = () => undefined

/** Who opens a dialog: the screen on top, so the dialog closes with it. */
export function setDialogOwner(fn: () => number | undefined) {
  dialogOwner = fn
}

/** Closes, unanswered, the dialogs of screens that are gone: neither answer may act on the new screens. */
export function dropDialogs(alive: (owner: number) => boolean) {
  for (let i = feedbackState.dialogs.length - 1; i >= 0; i--) {
    const owner = feedbackState.dialogs[i]!.owner
    if (owner !== undefined && !alive(owner)) feedbackState.dialogs.splice(i, 1)
  }
}

/** Answers the oldest open dialog (or the one with `id`). */
export function answerDialog(confirmed: boolean, id?: number) {
  const i = id === undefined ? 0 : feedbackState.dialogs.findIndex((d) => d.id === id)
  const d = feedbackState.dialogs[i]
  if (!d) return false
  feedbackState.dialogs.splice(i, 1)
  d.resolve(confirmed)
  return true
}

function addLoading(text: string, block: boolean, own: boolean): number {
  const id = ++loadingSeq
  loadings.push({ id, text, block, own })
  log({ kind: 'loading', text, on: true })
  feedbackState.loading = text
  draw(() => {
    // work that blocks the screen shows at once: the screen must not look usable while it runs
    if (block) endMessage()
    drawLoading()
  })
  return id
}

function removeLoadings(gone: (l: Loading) => boolean) {
  let changed = false
  for (let i = loadings.length - 1; i >= 0; i--) {
    const l = loadings[i]!
    if (!gone(l)) continue
    loadings.splice(i, 1)
    log({ kind: 'loading', text: l.text, on: false })
    changed = true
  }
  if (!changed) return
  feedbackState.loading = loadings[loadings.length - 1]?.text ?? null
  draw(drawLoading)
}

/** `block` false leaves the screen usable under the indicator. */
export function showLoading(text = '加载中', opts: { block?: boolean } = {}) {
  addLoading(text, opts.block ?? true, false)
}

/** Closes the loading marks of `showLoading`; marks opened with `openLoading` stay. */
export function hideLoading() {
  removeLoadings((l) => !l.own)
}

/** A loading mark that only its own close ends, for work that runs beside the screen's own. */
export function openLoading(text: string, opts: { block?: boolean } = {}): () => void {
  const id = addLoading(text, opts.block ?? true, true)
  return () => removeLoadings((l) => l.id === id)
}

/** Tests start from nothing, and from here on the log keeps what the user is shown. */
export function resetFeedback() {
  logging = true
  feedbackLog.length = 0
  for (const d of feedbackState.dialogs.splice(0)) d.resolve(false)
  loadings.length = 0
  feedbackState.loading = null
  endMessage()
  loadingMark = null
}

export function toastTexts(): string[] {
  return feedbackLog.filter((e): e is ToastEvent => e.kind === 'toast').map((e) => e.text)
}
