// What every API call must pass before a route sees it: a bounded body, bounded texts and plain numbers.
// Also the headers of the client's pages.
import type { Context, MiddlewareHandler } from 'hono'
import { serverConfig } from './config'
import { fail, type Params } from './routes/types'
import { decimalOf, numberLike } from './numbers'

export class TooLarge extends Error {}

/** Reads a body while it streams and gives up as soon as it passes `limit` bytes. */
export async function readLimited(req: Request, limit: number): Promise<Uint8Array> {
  const declared = Number(req.headers.get('content-length') ?? '')
  if (Number.isFinite(declared) && declared > limit) throw new TooLarge()
  if (!req.body) return new Uint8Array()
  const reader = req.body.getReader()
  const parts: Uint8Array[] = []
  let size = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    size += value.length
    if (size > limit) {
      await reader.cancel().catch(() => undefined)
      throw new TooLarge()
    }
    parts.push(value)
  }
  const out = new Uint8Array(size)
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}

/** A refused body: its connection closes after the answer, so the rest of the body is not taken in. */
export function tooLarge(c: Context, message: string) {
  return c.json(fail(message), 413, { Connection: 'close' })
}

const bodies = new WeakMap<Request, Uint8Array>()

/**
 * Bounds every body, of any type on any path, as its bytes arrive. One its handler reads itself (an upload's
 * file, after the login is checked) is left to it; any other is read here within the API limit and kept for
 * readForm. A body left unread closes its connection rather than being drained.
 */
export function boundedBodies(readsItsOwn: (c: Context) => boolean): MiddlewareHandler {
  return async (c, next) => {
    const req = c.req.raw
    if (!req.body) return next()
    if (readsItsOwn(c)) {
      await next()
      if (!req.bodyUsed) c.res.headers.set('Connection', 'close')
      return
    }
    try {
      bodies.set(req, await readLimited(req, serverConfig.apiMaxBytes))
    } catch (e) {
      if (e instanceof TooLarge) return tooLarge(c, '请求内容过大')
      return c.json(fail('请求无效'), 400, { Connection: 'close' })
    }
    await next()
  }
}

/** The form fields of a POST, from the body boundedBodies read; other bodies carry none. */
export function readForm(req: Request): Params {
  const type = req.headers.get('content-type') ?? ''
  if (req.method !== 'POST' || !type.includes('application/x-www-form-urlencoded')) return {}
  return Object.fromEntries(new URLSearchParams(new TextDecoder().decode(bodies.get(req))))
}

/** The longest text a field may hold, in characters. */
export const MAX_TEXT = 200
// fields that carry a list (photo addresses, ids, goods lines): bounded by the body limit only
const LIST_FIELDS = new Set(['thumbs', 'certimg', 'agreeimgs', 'noticeids', 'orderids', 'goods'])
// passwords have their own limit, and a login says no more than that it failed
const OWN_LIMIT = new Set(['pwd'])
// fields read as numbers: ids, counts, switches, amounts and coordinates
const NUMBER_FIELDS = new Set([
  'id',
  'uid',
  'staffid',
  'staffuid',
  'storeid',
  'merchid',
  'orderid',
  'orderids',
  'orderuid',
  'changeorderid',
  'codeid',
  'goodsid',
  'optionid',
  'stockid',
  'specid',
  'logid',
  'depid',
  'stid',
  'addressid',
  'verifyuid',
  'receiverstoreid',
  'qztypeid',
  'qdtypeid',
  'noticeids',
  'page',
  'pageSize',
  'total',
  'depbuycount',
  'maxordercount',
  'bindcount',
  'dispatchtype',
  'filltype',
  'paytype',
  'salertype',
  'usertype',
  'receivertype',
  'normalstatus',
  'status',
  'act',
  'type',
  'typeval',
  'agentorderstatus',
  'operator',
  'weight',
  'lat',
  'lng',
])
/** Why these parameters are refused, or null. */
export function badParams(params: Params): string | null {
  for (const [name, value] of Object.entries(params)) {
    if (!LIST_FIELDS.has(name) && !OWN_LIMIT.has(name) && [...value].length > MAX_TEXT) return '内容过长'
    if (!NUMBER_FIELDS.has(name)) continue
    // a word ("true", "east") is the route's to refuse; a number must be a plain one
    const items = name.endsWith('ids') ? value.split(',') : [value]
    if (items.some((v) => numberLike(v) && decimalOf(v) === null)) return '参数错误'
    const n = decimalOf(value)
    if (name === 'lat' && n !== null && Math.abs(n) > 90) return '位置无效'
    if (name === 'lng' && n !== null && Math.abs(n) > 180) return '位置无效'
  }
  return null
}

/** Hosts of an address template setting, as a source of the content policy; none for a relative one. */
function originOf(template: string): string[] {
  const m = /^(https?:)\/\/([^/?#]+)/i.exec(template.trim())
  if (!m) return []
  // a tile template's {s} subdomain becomes the policy's wildcard
  const host = m[2]!.replace(/\{[^}]*\}/g, '*')
  return [/^(\*\.)?[\w.-]+(:\d+)?$/.test(host) ? `${m[1]}//${host}` : m[1]!]
}

/** The content policy of the client's pages: only what the client loads. */
export function contentPolicy(env: Record<string, string | undefined> = process.env): string {
  const tiles = originOf(env.VITE_MAP_TILES ?? '')
  const api = [env.VITE_GEOCODER, env.VITE_WEB_URL, env.VITE_DEMO_WEB_URL, env.VITE_UPLOAD_URL].flatMap((v) =>
    originOf(v ?? ''),
  )
  const list = (xs: string[]) => [...new Set(xs)].join(' ')
  return [
    "default-src 'self'",
    // the barcode decoder is WebAssembly
    "script-src 'self' 'wasm-unsafe-eval'",
    // the view library sets inline styles
    "style-src 'self' 'unsafe-inline'",
    // photos before upload are blob: and data: pictures; uploads may live on the API host
    `img-src ${list(["'self'", 'data:', 'blob:', ...tiles, ...api])}`,
    // a chosen photo or a drawn signature is read back from its blob: address before upload
    `connect-src ${list(["'self'", 'blob:', ...api])}`,
    "media-src 'self' blob: data:",
    "worker-src 'self' blob:",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** The content policy and the frame refusal on every page the server answers with HTML. */
export function pageHeaders(): MiddlewareHandler {
  const policy = contentPolicy()
  return async (c: Context, next) => {
    await next()
    const type = c.res.headers.get('content-type') ?? ''
    if (!type.startsWith('text/html')) return
    c.res.headers.set('Content-Security-Policy', policy)
    c.res.headers.set('X-Frame-Options', 'DENY')
  }
}
