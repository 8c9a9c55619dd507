// Everything the user is told goes through here, so tests can read it and answer dialogs.
import { reactive } from 'vue'

type ToastView = typeof import('./toast-view')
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
}

export interface OpenDialog extends Required<Omit<DialogOptions, 'cancelColor'>> {
  id: number
  cancelColor?: string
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

export function toast(text: string, opts: { icon?: ToastIcon; duration?: number } = {}) {
  const icon = opts.icon ?? 'none'
  const duration = opts.duration ?? 1500
  log({ kind: 'toast', text: String(text ?? ''), icon, duration })
  draw((v) => {
    if (icon === 'success' || icon === 'fail') v.showToast({ message: String(text ?? ''), type: icon, duration })
    else v.showToast({ message: String(text ?? ''), duration, wordBreak: 'break-word' })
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
      resolve,
    }
    log({ kind: 'dialog', title: d.title, content: d.content })
    feedbackState.dialogs.push(d)
  })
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

/** `block` false leaves the screen usable under the indicator. */
export function showLoading(text = '加载中', opts: { block?: boolean } = {}) {
  log({ kind: 'loading', text, on: true })
  feedbackState.loading = text
  draw((v) => {
    // a hide that came first while the view was loading wins
    if (feedbackState.loading === text)
      v.showLoadingToast({ message: text, forbidClick: opts.block ?? true, duration: 0 })
  })
}

export function hideLoading() {
  if (feedbackState.loading === null) return
  log({ kind: 'loading', text: feedbackState.loading, on: false })
  feedbackState.loading = null
  draw((v) => v.closeToast())
}

/** Tests start from nothing, and from here on the log keeps what the user is shown. */
export function resetFeedback() {
  logging = true
  feedbackLog.length = 0
  for (const d of feedbackState.dialogs.splice(0)) d.resolve(false)
  feedbackState.loading = null
}

export function toastTexts(): string[] {
  return feedbackLog.filter((e): e is ToastEvent => e.kind === 'toast').map((e) => e.text)
}
