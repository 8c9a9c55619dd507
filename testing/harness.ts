// Mounts the real client (runtime, screens, services) on the memory platform, against the in-process
// stand-in server or a scripted one. Tests read the requests sent, the toasts and dialogs shown and the stack.
import { vi } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { randomBytes } from 'node:crypto'
import App from '@/App.vue'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { resetNav, stack, nav } from '@/runtime/nav'
import { loadRegistry } from '@/runtime/pages'
import { answerDialog, feedbackLog, feedbackState, resetFeedback, toastTexts } from '@/runtime/feedback'
import { initUser, state as storeState } from '@/store'
import { resetScannerFilter } from '@/components/scan-code/scanner'
import { $off } from '@/common/events'
import { createServer } from '../server/app'
import { createWorld, type World } from '../server/world'
import type { Staff } from '../server/world/staff'

export type Role = 'driver' | 'gaspoint' | 'station'
export const demoAccounts: Record<Role, string> = {
  driver: '13800000001',
  gaspoint: '13800000002',
  station: '13800000003',
}

/** A scripted server: route and parameters in, the JSON body out (or a raw response). */
export type Script = (
  route: string,
  params: Record<string, string>,
  method: string,
) => unknown | RawAnswer | Promise<unknown | RawAnswer>

export class RawAnswer {
  constructor(
    readonly statusCode: number,
    readonly text: string,
  ) {}
}
/** Makes the transport fail (no answer). */
export class NoAnswer {}

export interface SentRequest {
  route: string
  method: string
  params: Record<string, string>
  token: string | undefined
  url: string
}

export interface Harness {
  platform: MemoryPlatform
  world: World
  wrapper: VueWrapper
  /** the requests sent, parsed */
  sent(): SentRequest[]
  sentTo(route: string): SentRequest[]
  toasts(): string[]
  dialogs(): { title: string; content: string; confirmText: string; cancelText: string; showCancel: boolean }[]
  confirm(): Promise<void>
  cancel(): Promise<void>
  /** the path of the screen on top */
  top(): string | undefined
  paths(): string[]
  /** the DOM of the screen on top */
  screen(): HTMLElement
  open(url: string): Promise<void>
  restart(url: string): Promise<void>
  tapTitleButton(index: number): Promise<void>
  settle(rounds?: number): Promise<void>
  unmount(): void
}

export interface HarnessOptions {
  /** 'stand-in' (default) or a scripted server */
  server?: 'stand-in' | Script
  world?: World
  /** log in as this demo role before mounting */
  as?: Role
  storage?: Record<string, string>
  os?: 'android' | 'ios' | 'web'
  privacy?: boolean
  /** run the launch sequence instead of mounting an empty stack */
  launch?: boolean
  /** a slow link to the stand-in: a request of a route given a promise waits for it before it is sent */
  hold?: (route: string) => Promise<void> | undefined
}

/** Fake timers that leave setImmediate real, so the in-process server and module loading still run. */
export function useFakeClock(now?: Date | string) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  if (now) vi.setSystemTime(new Date(now))
}

// stand-in calls still running: the login's password check runs on the thread pool, outside any fake clock
const inflight = new Set<Promise<unknown>>()

/** Waits (in real time, briefly) until the stand-in has answered what it was sent. */
async function drain() {
  const until = performance.now() + 1000
  while (inflight.size > 0 && performance.now() < until) await new Promise<void>((r) => setImmediate(r))
}

export async function settle(rounds = 6) {
  for (let i = 0; i < rounds; i++) {
    await drain()
    await vi.dynamicImportSettled()
    await new Promise<void>((r) => setImmediate(r))
    await nextTick()
  }
}

function parseRequest(url: string, body: string | undefined, method: string, token: string | undefined): SentRequest {
  const u = new URL(url, 'http://client.local')
  const params: Record<string, string> = {}
  for (const [k, v] of u.searchParams)
    if (!['i', 'c', 'm', 'do', 'r', 'appid', 'sign', 'timestamp'].includes(k)) params[k] = v
  if (body) for (const [k, v] of new URLSearchParams(body)) params[k] = v
  return { route: (u.searchParams.get('r') ?? '').replace(/^senderapp\./, ''), method, params, token, url }
}

/** Logs a demo staff member in on the world and writes the login state the login screen would. */
export function loginState(world: World, role: Role | Staff): Record<string, string> {
  const s = typeof role === 'string' ? world.staff.list.find((x) => x.mobile === demoAccounts[role])! : role
  const token = randomBytes(16).toString('hex')
  world.staff.sessions.set(token, s.id)
  const result = {
    uid: s.id,
    usertype: s.usertype,
    storeid: s.storeid,
    merchid: s.merchid,
    token,
    tgstatus: s.tgstatus,
    message: '登录成功',
  }
  return {
    staffuid: String(s.id),
    usertype: s.usertype,
    storeid: String(s.storeid),
    merchid: String(s.merchid),
    token,
    tgstatus: String(s.tgstatus),
    clientid: '',
    userInfo: JSON.stringify(result),
  }
}

let current: Harness | null = null

export async function startApp(opts: HarnessOptions = {}): Promise<Harness> {
  current?.unmount()
  // a running app has its whole registry a moment after the first frame; the cases start after that
  await loadRegistry()
  const platform = createMemoryPlatform(opts.os ?? 'android')
  platform.setPrivacy(opts.privacy ?? true)
  setPlatform(platform)
  resetNav()
  resetFeedback()
  resetScannerFilter()
  $off('scancodedate')
  storeState.loginStatus = false
  storeState.token = null
  storeState.userInfo = {}

  const world = opts.world ?? createWorld()
  const { app } = createServer({ world })
  const script = opts.server && opts.server !== 'stand-in' ? opts.server : null
  platform.setHttp(async (req) => {
    if (script) {
      const p = parseRequest(req.url, req.body, req.method, req.headers.token)
      const answer = await script(p.route, p.params, p.method)
      if (answer instanceof NoAnswer) throw new Error('no answer')
      if (answer instanceof RawAnswer) return { statusCode: answer.statusCode, text: answer.text }
      return { statusCode: 200, text: JSON.stringify(answer) }
    }
    const ask = () => {
      const answer = (async () => {
        const res = await app.request(new URL(req.url, 'http://client.local').href, {
          method: req.method,
          headers: req.headers,
          body: req.body,
        })
        return { statusCode: res.status, text: await res.text() }
      })()
      inflight.add(answer)
      void answer.finally(() => inflight.delete(answer)).catch(() => undefined)
      return answer
    }
    // a held request reaches the stand-in only once let go, so settling does not wait for it
    const held = opts.hold?.(parseRequest(req.url, req.body, req.method, req.headers.token).route)
    return held ? held.then(ask) : ask()
  })

  // against the stand-in a photo goes up as its upload would take it: the file is the world's from then on
  if (!script)
    platform.setUpload(async (req) => {
      const name = `${randomBytes(16).toString('hex')}.png`
      world.uploads.files.set(name, { owner: world.staff.sessions.get(req.headers?.token ?? '') ?? 0, at: world.now() })
      const files = [{ url: `/upload/${name}` }]
      return { statusCode: 200, text: JSON.stringify({ status: 1, result: { message: '上传成功', files } }) }
    })

  const storage = { ...(opts.as ? loginState(world, opts.as) : {}), ...(opts.storage ?? {}) }
  for (const [k, v] of Object.entries(storage)) platform.storage.set(k, v)
  if (!opts.launch) initUser()

  const wrapper = mount(App, { attachTo: document.body })
  if (opts.launch) {
    const { launch } = await import('@/launch')
    launch()
  }
  await settle()

  const h: Harness = {
    platform,
    world,
    wrapper,
    sent: () => platform.requests.map((r) => parseRequest(r.url, r.body, r.method, r.headers.token)),
    sentTo: (route) => h.sent().filter((r) => r.route === route),
    toasts: () => toastTexts(),
    dialogs: () =>
      feedbackState.dialogs.map(({ title, content, confirmText, cancelText, showCancel }) => ({
        title,
        content,
        confirmText,
        cancelText,
        showCancel,
      })),
    confirm: async () => {
      answerDialog(true)
      await settle()
    },
    cancel: async () => {
      answerDialog(false)
      await settle()
    },
    top: () => stack.top?.path,
    paths: () => stack.items.map((i) => i.path),
    screen: () => {
      const el = document.querySelector<HTMLElement>('section.page[data-top="1"]')
      if (!el) throw new Error('no screen on top')
      return el
    },
    open: async (url) => {
      nav.open(url)
      await settle()
    },
    restart: async (url) => {
      nav.restart(url)
      await settle()
    },
    tapTitleButton: async (index) => {
      const b = h.screen().querySelector<HTMLElement>(`[data-title-button="${index}"]`)
      if (!b) throw new Error(`no title button ${index}`)
      b.click()
      await settle()
    },
    settle,
    unmount: () => {
      wrapper.unmount()
      resetNav()
      resetFeedback()
      $off('scancodedate')
      if (current === h) current = null
    },
  }
  current = h
  return h
}

export { feedbackLog }
