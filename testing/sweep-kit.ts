// The robustness sweep's machinery: broken answers, a transport that breaks one route at a time over the
// stand-in, and the checks every screen must pass whatever the server says.
import { describe, expect, it, vi } from 'vitest'
import { builtScreens, hasScreen } from '@/runtime/screen-map'
import { entries } from '@/runtime/registry-data'
import type { HttpRequest, HttpResponse } from '@/platform'
import { nav } from '@/runtime/nav'
import { feedbackLog, feedbackState, answerDialog, type ToastEvent } from '@/runtime/feedback'
import { createServer } from '../server/app'
import { demoAccounts, settle, startApp, useFakeClock, type Harness, type Role } from './harness'

/** The role a screen is opened as: its folder says whose it is. */
export function roleOf(path: string): Role {
  if (path.startsWith('pages/driver/')) return 'driver'
  if (path.startsWith('pages/qidian/')) return 'gaspoint'
  if (path.startsWith('pages/qizhan/')) return 'station'
  // the points shop is the station's
  if (path.startsWith('pages/creditshop/')) return 'station'
  return 'driver'
}

type Json = unknown

function mapJson(v: Json, fn: (key: string, value: Json) => Json, key = ''): Json {
  const out = fn(key, v)
  if (out !== v) return out
  if (Array.isArray(v)) return v.map((x) => mapJson(x, fn, key))
  if (typeof v === 'object' && v !== null) {
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, mapJson(x, fn, k)]))
  }
  return v
}

const isIdKey = (k: string) => k === 'id' || /id$/i.test(k)
const LONG = '长'.repeat(3000)

type Reshape = (body: Json) => Json

function body(text: string): Json {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

export type Breakage =
  | { kind: 'raw'; statusCode: number; text: string }
  | { kind: 'json'; reshape: Reshape }
  | { kind: 'no-answer' }
  | { kind: 'time-out' }

export interface BrokenAnswer {
  name: string
  /** a failed answer: the screen must not report success */
  failed: boolean
  breakage: Breakage
}

const json = (reshape: Reshape): Breakage => ({ kind: 'json', reshape })
const withRecord =
  (fn: (r: Record<string, Json>) => Record<string, Json>): Reshape =>
  (b) =>
    typeof b === 'object' && b !== null && !Array.isArray(b) ? fn({ ...(b as Record<string, Json>) }) : b

/** Every answer a server or the network in between has been seen to give. */
export const brokenAnswers: BrokenAnswer[] = [
  { name: 'not JSON', failed: true, breakage: { kind: 'raw', statusCode: 200, text: '{"status":1,"result":' } },
  {
    name: 'an HTML error page',
    failed: true,
    breakage: {
      kind: 'raw',
      statusCode: 502,
      text: '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>',
    },
  },
  { name: 'HTTP 500', failed: true, breakage: { kind: 'raw', statusCode: 500, text: 'Internal Server Error' } },
  {
    name: 'status "0" as text',
    failed: true,
    breakage: json(
      withRecord((r) => ({ ...r, status: '0', result: { ...(r.result as object), message: '服务器繁忙' } })),
    ),
  },
  { name: 'status "1" as text', failed: false, breakage: json(withRecord((r) => ({ ...r, status: '1' }))) },
  {
    name: 'status as other text',
    failed: true,
    breakage: json(withRecord((r) => ({ ...r, status: 'error', result: { message: '' } }))),
  },
  {
    name: '`result` missing',
    failed: false,
    breakage: json(
      withRecord((r) => {
        delete r.result
        return r
      }),
    ),
  },
  {
    name: 'a list that is not a list',
    failed: false,
    breakage: json((b) =>
      mapJson(b, (_k, v) => (Array.isArray(v) ? Object.fromEntries(v.map((x, i) => [String(i), x])) : v)),
    ),
  },
  {
    name: 'ids as numbers',
    failed: false,
    breakage: json((b) =>
      mapJson(b, (k, v) => (isIdKey(k) && typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v)),
    ),
  },
  {
    name: 'ids as text',
    failed: false,
    breakage: json((b) => mapJson(b, (k, v) => (isIdKey(k) && typeof v === 'number' ? String(v) : v))),
  },
  {
    name: 'very long texts',
    failed: false,
    breakage: json((b) => mapJson(b, (k, v) => (typeof v === 'string' && !isIdKey(k) ? v + LONG : v))),
  },
  {
    name: 'empty texts',
    failed: false,
    breakage: json((b) => mapJson(b, (_k, v) => (typeof v === 'string' ? '' : v))),
  },
  { name: 'a bare null', failed: true, breakage: { kind: 'raw', statusCode: 200, text: 'null' } },
  { name: 'no answer', failed: true, breakage: { kind: 'no-answer' } },
  { name: 'a time-out', failed: true, breakage: { kind: 'time-out' } },
]

export function routeOf(url: string): string {
  return (new URL(url, 'http://client.local').searchParams.get('r') ?? '').replace(/^senderapp\./, '')
}

/** The stand-in over a harness's world, with one route answered broken. */
/** How long after every answer the clock runs on: delayed navigation, toasts and made-up waits end within it. */
const AFTERMATH_MS = 3000
const STEP_MS = 250
/** A time-out answers this late, after the other answers. */
const TIME_OUT_MS = 5000

export interface Sent {
  route: string
  method: string
  /** the screen on top when it was sent */
  top: string | undefined
}

export class SweepTransport {
  inflight = 0
  readonly log: Sent[] = []
  private readonly app: ReturnType<typeof createServer>['app']
  target: { route: string; answer: BrokenAnswer } | null = null
  /** feedback log length when the broken answer was first delivered */
  brokenAt: number | null = null

  constructor(readonly h: Harness) {
    this.app = createServer({ world: h.world }).app
    h.platform.setHttp((req) => this.handle(req))
  }

  private async standIn(req: HttpRequest): Promise<HttpResponse> {
    const res = await this.app.request(new URL(req.url, 'http://client.local').href, {
      method: req.method,
      headers: req.headers,
      body: req.body,
    })
    return { statusCode: res.status, text: await res.text() }
  }

  private async handle(req: HttpRequest): Promise<HttpResponse> {
    this.inflight++
    this.log.push({ route: routeOf(req.url), method: req.method, top: this.h.top() })
    try {
      const t = this.target
      if (!t || routeOf(req.url) !== t.route) return await this.standIn(req)
      const b = t.answer.breakage
      const deliver = <T>(v: T): T => {
        this.brokenAt ??= feedbackLog.length
        return v
      }
      switch (b.kind) {
        case 'raw':
          return deliver({ statusCode: b.statusCode, text: b.text })
        case 'no-answer':
          deliver(0)
          throw new Error('no answer')
        case 'time-out':
          // the transport gives up later, after other answers have arrived
          await new Promise((r) => setTimeout(r, TIME_OUT_MS))
          deliver(0)
          throw new Error('timeout')
        case 'json': {
          const res = await this.standIn(req)
          const reshaped = b.reshape(body(res.text))
          return deliver({
            statusCode: res.statusCode,
            text: reshaped === undefined ? res.text : JSON.stringify(reshaped),
          })
        }
      }
    } finally {
      this.inflight--
    }
  }

  /** Waits until every request has been answered and the screens have drawn it. */
  async idle() {
    // the clock is fake: it moves on in steps until nothing is in flight and the aftermath has passed
    let quiet = 0
    for (let i = 0; i < 400; i++) {
      await settle(2)
      if (this.inflight === 0) {
        if (quiet >= AFTERMATH_MS) return
        quiet += STEP_MS
      } else quiet = 0
      vi.advanceTimersByTime(STEP_MS)
    }
  }
}

/** Errors that escaped a screen: Vue's handler, the window, the process. */
export class ErrorTrap {
  readonly errors: string[] = []
  private readonly offs: (() => void)[] = []

  constructor() {
    const push = (where: string) => (e: unknown) => {
      // window events carry the error in `error` or `reason`; the process hands it over as it is
      const ev = e as { error?: unknown; reason?: unknown; message?: unknown } | null
      const err = typeof Event !== 'undefined' && e instanceof Event ? (ev?.error ?? ev?.reason ?? ev?.message) : e
      this.errors.push(
        `${where}: ${err instanceof Error ? `${err.message}\n${err.stack?.split('\n').slice(1, 4).join('\n')}` : String(err)}`,
      )
    }
    const rejection = push('unhandled rejection')
    const uncaught = push('uncaught exception')
    process.on('unhandledRejection', rejection)
    process.on('uncaughtException', uncaught)
    const winError = push('window error')
    const winRejection = push('unhandled rejection')
    window.addEventListener('error', winError)
    window.addEventListener('unhandledrejection', winRejection)
    this.offs.push(
      () => process.off('unhandledRejection', rejection),
      () => process.off('uncaughtException', uncaught),
      () => window.removeEventListener('error', winError),
      () => window.removeEventListener('unhandledrejection', winRejection),
    )
  }

  watch(h: Harness) {
    h.wrapper.vm.$.appContext.config.errorHandler = (err) => {
      this.errors.push(
        `vue: ${err instanceof Error ? `${err.message}\n${err.stack?.split('\n').slice(1, 4).join('\n')}` : String(err)}`,
      )
    }
  }

  dispose() {
    for (const off of this.offs.splice(0)) off()
  }
}

/** Keys that screens opened from a list expect, pointing at the role's own records. */
function queryFor(h: Harness, role: Role): string {
  const me = h.world.staff.list.find((s) => s.mobile === demoAccounts[role])
  const order =
    h.world.orders.list.find((o) => o.staffid === me?.id) ?? h.world.orders.list.find((o) => o.storeid === me?.storeid)
  if (!order) return ''
  return `?orderid=${order.id}&id=${order.id}&ordersn=${order.ordersn}`
}

export interface Run {
  h: Harness
  transport: SweepTransport
}

const BASE = entries.find((e) => !hasScreen(e.path))?.path ?? 'pages/error/error'

/** A fresh app with the screen open as its role, one route (or none) answered broken. */
export async function openScreen(
  path: string,
  trap: ErrorTrap,
  target: SweepTransport['target'] = null,
  signedIn = true,
): Promise<Run> {
  const role = roleOf(path)
  useFakeClock()
  const h = await startApp({ as: signedIn ? role : undefined, server: async () => ({}) })
  trap.watch(h)
  const transport = new SweepTransport(h)
  transport.target = target
  // opened over another screen, so that a screen that goes back after its work can
  nav.restart(`/${BASE}`)
  nav.open(`/${path}${queryFor(h, role)}`)
  await transport.idle()
  return { h, transport }
}

/** The controls a user can tap on the screen on top, in document order. */
export function tappables(h: Harness): HTMLElement[] {
  const el = document.querySelector<HTMLElement>('section.page[data-top="1"]')
  if (!el) return []
  const seen = new Set<HTMLElement>()
  for (const c of el.querySelectorAll<HTMLElement>(
    'button, [data-test], [data-title-button], .van-cell--clickable, a',
  )) {
    if (c.matches('input, textarea, select') || c.closest('[hidden]')) continue
    // a button inside a tagged control is the same control
    if ([...seen].some((s) => s.contains(c))) continue
    seen.add(c)
  }
  void h
  return [...seen]
}

/** Fills every empty text field of the screen on top with something a user might type. */
export async function fillForm(run: Run) {
  const el = document.querySelector<HTMLElement>('section.page[data-top="1"]')
  if (!el) return
  for (const f of el.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
    if (f.value !== '' || f.readOnly || f.disabled || /^(checkbox|radio|file|hidden|button|submit)$/.test(f.type))
      continue
    const hint = `${f.type} ${f.getAttribute('inputmode') ?? ''} ${f.placeholder}`
    f.value =
      /password/.test(hint) || /密码/.test(hint)
        ? '123456'
        : /tel|number|numeric|手机|电话|号码/.test(hint)
          ? '13800000001'
          : '测试12'
    f.dispatchEvent(new Event('input'))
    f.dispatchEvent(new Event('change'))
  }
  await run.transport.idle()
}

/** Taps a control and confirms what it asks, a few times over. */
export async function tap(run: Run, el: HTMLElement) {
  el.click()
  await run.transport.idle()
  for (let i = 0; i < 3 && feedbackState.dialogs.length > 0; i++) {
    answerDialog(true)
    await run.transport.idle()
  }
}

/**
 * Loading marks that stay by design, with why. Each names the screen, the route whose failure leaves it and
 * what the user does next.
 */
export const intendedLoading: { path: string; route: string; why: string }[] = [
  {
    path: 'pages/update/index',
    route: 'update.versioninfo',
    why: 'a version check without HTTP 200 keeps "正在加载" and its mark; a pull-down or coming back retries',
  },
]

function spinners(): Element[] {
  return [...document.querySelectorAll('section.page .van-loading, section.page .van-list__loading')]
}

/** What is wrong with the app once everything is answered. */
export async function faults(run: Run, trap: ErrorTrap, failedWrite: boolean): Promise<string[]> {
  const out = [...trap.errors]
  if (feedbackState.loading !== null) out.push(`loading left on: ${feedbackState.loading}`)
  let spinning = spinners()
  if (spinning.length > 0) {
    // a screen still making progress on its own (rows arriving on a timer) is not stuck
    const before = document.querySelector('.app-root')?.innerHTML
    vi.advanceTimersByTime(AFTERMATH_MS)
    await run.transport.idle()
    if (document.querySelector('.app-root')?.innerHTML !== before) spinning = []
  }
  const target = run.transport.target
  const where = [...new Set(spinning.map((s) => s.closest('section.page')?.getAttribute('data-page') ?? ''))].filter(
    (p) => !intendedLoading.some((i) => i.path === p && target?.route === i.route && target.answer.failed),
  )
  if (where.length > 0) out.push(`loading indicator(s) left on in ${where.join(', ')}`)
  if (failedWrite && run.transport.brokenAt !== null) {
    const after = feedbackLog.slice(run.transport.brokenAt).filter((e): e is ToastEvent => e.kind === 'toast')
    const success = after.filter((t) => t.icon === 'success' || t.text.includes('成功'))
    if (success.length > 0) out.push(`success shown for a failed write: ${success.map((t) => t.text).join(' / ')}`)
  }
  return out
}

export function closeRun(run: Run) {
  run.h.unmount()
  vi.useRealTimers()
}

// taps per screen while looking for writes; keeps the sweep's time bounded on busy screens
const MAX_TAPS = 12
/** The sweep runs in this many test files side by side; screens are dealt to them in turn. */
export const SWEEP_FILES = 4

interface Call {
  route: string
  method: string
}

/** The routes the screen itself called (while on top) since `from`, each once. */
function callsSince(run: Run, path: string, from: number): Call[] {
  const seen = new Map<string, Call>()
  for (const r of run.transport.log.slice(from)) {
    if (r.top === path && !seen.has(r.route)) seen.set(r.route, { route: r.route, method: r.method })
  }
  return [...seen.values()]
}

const onItsOwn = (run: Run, path: string) => run.h.top() === path && run.h.paths().length === 2

/** Every fault one screen shows: opened with the stand-in, then each route it calls (on opening and on a tap) answered broken in turn. */
export async function sweepScreen(path: string): Promise<string[]> {
  const trap = new ErrorTrap()
  const problems: string[] = []
  const note = (what: string, list: string[]) => problems.push(...list.map((f) => `${what}: ${f}`))
  try {
    // what it calls when opened, and what its controls write, with the stand-in's own answers
    let run = await openScreen(path, trap)
    note('stand-in answers', await faults(run, trap, false))
    trap.errors.length = 0
    // a screen that a signed-in user only passes through (the login screen) is swept signed out
    let signedIn = true
    if (!onItsOwn(run, path)) {
      closeRun(run)
      const out = await openScreen(path, trap, null, false)
      if (onItsOwn(out, path)) {
        signedIn = false
        run = out
        note('stand-in answers, signed out', await faults(run, trap, false))
        trap.errors.length = 0
      } else {
        closeRun(out)
        run = await openScreen(path, trap)
      }
    }
    const loads = callsSince(run, path, 0)
    // each write with the taps since the screen opened that led to it, to be replayed
    const writes: (Call & { taps: number[] })[] = []
    let taps: number[] = []
    const count = onItsOwn(run, path) ? Math.min(tappables(run.h).length, MAX_TAPS) : 0
    for (let i = 0; i < count; i++) {
      if (!onItsOwn(run, path)) {
        closeRun(run)
        run = await openScreen(path, trap, null, signedIn)
        taps = []
      }
      await fillForm(run)
      const control = tappables(run.h)[i]
      if (!control) continue
      const from = run.transport.log.length
      taps.push(i)
      await tap(run, control)
      for (const c of callsSince(run, path, from)) {
        if (c.method === 'POST' && !writes.some((w) => w.route === c.route)) writes.push({ ...c, taps: [...taps] })
      }
    }
    note('stand-in answers after taps', await faults(run, trap, false))
    closeRun(run)
    trap.errors.length = 0

    for (const call of loads) {
      for (const answer of brokenAnswers) {
        const r = await openScreen(path, trap, { route: call.route, answer }, signedIn)
        note(
          `${call.route} answered with ${answer.name}`,
          await faults(r, trap, call.method === 'POST' && answer.failed),
        )
        trap.errors.length = 0
        closeRun(r)
      }
    }

    for (const w of writes) {
      for (const answer of brokenAnswers.filter((a) => a.failed)) {
        const r = await openScreen(path, trap, { route: w.route, answer }, signedIn)
        for (const i of w.taps) {
          if (!onItsOwn(r, path)) break
          await fillForm(r)
          const control = tappables(r.h)[i]
          if (control) await tap(r, control)
        }
        note(`${w.route} (taps ${w.taps.join(',')}) answered with ${answer.name}`, await faults(r, trap, true))
        trap.errors.length = 0
        closeRun(r)
      }
    }
  } finally {
    trap.dispose()
  }
  return problems
}

/** Declares the sweep of one file's share of the built screens. */
export function sweepShare(file: number) {
  const mine = builtScreens()
    .sort()
    .filter((_p, i) => i % SWEEP_FILES === file)
  describe(`robustness sweep ${file + 1}/${SWEEP_FILES}`, () => {
    // a sweep that finds no screen checks nothing: that is a failure, not a pass
    it('has screens to sweep', () => expect(mine.length).toBeGreaterThan(0))
    it.each(mine)(
      '%s survives broken answers',
      async (path) => {
        expect(await sweepScreen(path)).toEqual([])
      },
      180_000,
    )
  })
}
