// The signed API client ($http). Every business action is one call of it.
import { config } from '@/config'
import { platform, type HttpRequest, type PlatformFile } from '@/platform'
import { networkTimeoutMs } from '@/runtime/pages'
import { nav } from '@/runtime/nav'
import { toast } from '@/runtime/feedback'
import { dropLogin } from '@/store'
import { sign, nowSeconds, loadSigner, signerReady } from './sign'
import type { ParamsOf, RouteName, RouteOf, VerbOf } from '@/api/routes'

export type ParamValue = string | number | boolean | null | undefined | (string | number)[]
export type Params = Record<string, ParamValue>

export interface RequestOptions {
  /** false, 0 or '' leave the token out; anything else (or nothing) carries it */
  token?: unknown
}

export interface Response {
  /** the parsed JSON body; undefined when the body was not JSON */
  data: unknown
  statusCode: number
}

/** The response pair: a transport error or a response. `sent` is false when the token check stopped the call. */
export interface Reply {
  error: Error | null
  response: Response | null
  sent: boolean
}

export class TransportError extends Error {}

/** An HTTP answer that cannot be read: not JSON, an error page, a bare value. */
export class UnreadableAnswer extends TransportError {
  constructor(readonly statusCode: number) {
    super(`unreadable answer (HTTP ${statusCode})`)
  }
}

export const base = config.development === 1 ? config.webUrl : config.demoweburl

export function carriesToken(opts: RequestOptions | undefined): boolean {
  const t = opts?.token
  // equality with 0 after conversion: false, 0 and '' mean no token; absent or null carry it
  return t === undefined || t === null || Number(t) !== 0
}

export function encodeParams(params: Params | undefined): string {
  const out: string[] = []
  for (const [k, v] of Object.entries(params ?? {})) {
    if (v === undefined || v === null) continue
    const value = Array.isArray(v) ? v.join(',') : String(v)
    out.push(`${encodeURIComponent(k)}=${encodeURIComponent(value)}`)
  }
  return out.join('&')
}

export function requestUrl(route: string, timestamp: string): string {
  return `${base}${route}&appid=${config.appid}&sign=${sign(timestamp)}&timestamp=${timestamp}`
}

function checkToken(): boolean {
  if (platform.storage.get('token')) return true
  dropLogin()
  toast('请先登录')
  nav.restart('/pages/index/index')
  return false
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/**
 * Whether a body can be read at all: a record (the envelope and its variants) or a list (the bare-list
 * routes). Anything else (an error page, cut-off JSON, a bare null) is a failure the user must hear about,
 * so the caller gets it as one and a screen's own transport-failure text tells the user. A refusal without
 * a word stays an answer: screens with refusal texts of their own show them, writes use `msgAnswer`.
 */
export function readable(data: unknown): boolean {
  return Array.isArray(data) || (typeof data === 'object' && data !== null)
}

function replyOf(res: { statusCode: number; text: string }): Reply {
  const data = parse(res.text)
  if (!readable(data)) return { error: new UnreadableAnswer(res.statusCode), response: null, sent: true }
  return { error: null, response: { data, statusCode: res.statusCode }, sent: true }
}

const failed = (e: unknown): Reply => ({
  error: e instanceof Error ? e : new TransportError(String(e)),
  response: null,
  sent: true,
})

/**
 * One exchange with the server read as every call's answer is read. Also for the one request built outside
 * `$http` (the account registration), so its answers mean what they mean everywhere else.
 */
export async function exchange(req: Omit<HttpRequest, 'timeoutMs'>): Promise<Reply> {
  try {
    return replyOf(await platform.http.request({ ...req, timeoutMs: networkTimeoutMs }))
  } catch (e) {
    return failed(e)
  }
}

/** The signer, loaded once; a failure to load it is a call that got no answer. */
export async function withSigner(): Promise<Reply | null> {
  if (signerReady()) return null
  try {
    await loadSigner()
    return null
  } catch (e) {
    return failed(e)
  }
}

/** Whether a failed call did get an answer from the server, one that could not be read. */
export function wasUnreadable(reply: Reply): boolean {
  return reply.error instanceof UnreadableAnswer
}

async function request(route: string, method: 'GET' | 'POST', params?: Params, opts?: RequestOptions): Promise<Reply> {
  // only the first calls wait: once loaded, a call reaches the transport in the same task
  if (!signerReady()) {
    const lost = await withSigner()
    if (lost) return lost
  }
  const timestamp = nowSeconds()
  let url = requestUrl(route, timestamp)
  const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' }
  if (carriesToken(opts)) {
    if (!checkToken()) return { error: null, response: null, sent: false }
    headers.token = platform.storage.get('token') ?? ''
  }
  const encoded = encodeParams(params)
  let body: string | undefined
  if (method === 'GET') {
    if (encoded) url += `&${encoded}`
  } else body = encoded
  return exchange({ url, method, headers, body })
}

/** One file to base + route, without the signed query; refused like a token-carrying call without a token. */
async function upload(
  route: string,
  opts: { file: PlatformFile; name?: string; formData?: Record<string, string> },
): Promise<Reply> {
  if (!checkToken()) return { error: null, response: null, sent: false }
  try {
    const res = await platform.http.upload({
      url: base + route,
      file: opts.file,
      fieldName: opts.name ?? 'file',
      formData: opts.formData,
      // the upload address wants the login like every token-carrying call
      headers: { token: platform.storage.get('token') ?? '' },
      timeoutMs: networkTimeoutMs,
    })
    return { error: null, response: { data: parse(res.text), statusCode: res.statusCode }, sent: true }
  } catch (e) {
    return failed(e)
  }
}

/** false after a transport error ("加载失败") or a body with a negative `errorCode` (its `message`). */
function errorCheck(err: Error | null, res: Response | null, onTransport?: () => void, onServer?: () => void): boolean {
  if (err) {
    onTransport?.()
    toast('加载失败')
    return false
  }
  const body = res?.data
  if (typeof body === 'object' && body !== null && Number((body as Record<string, unknown>).errorCode) < 0) {
    onServer?.()
    const m = (body as Record<string, unknown>).message
    toast(typeof m === 'string' ? m : '')
    return false
  }
  return true
}

export const $http = {
  upload,
  errorCheck,
  // only a route that takes the verb, with the parameters of that route
  get: <R extends RouteOf<'GET'>>(route: R, params?: ParamsOf<R, ParamValue>, opts?: RequestOptions) =>
    request(route, 'GET', params, opts),
  post: <R extends RouteOf<'POST'>>(route: R, params?: ParamsOf<R, ParamValue>, opts?: RequestOptions) =>
    request(route, 'POST', params, opts),
  // the verb may be left out only on a route that takes GET
  request: <R extends RouteName>(
    o: { url: R; data?: ParamsOf<R, ParamValue>; token?: unknown } & (R extends RouteOf<'GET'>
      ? { method?: VerbOf<R> }
      : { method: VerbOf<R> }),
  ) => request(o.url, o.method ?? 'GET', o.data, { token: o.token }),
}
