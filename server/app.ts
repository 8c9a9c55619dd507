// The stand-in company server: signed API, uploads, reverse geocoding and the built client, one origin.
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { randomBytes } from 'node:crypto'
import { Hono, type Context } from 'hono'
import { md5 } from 'js-md5'
import { serverConfig } from './config'
import { createWorld, type World } from './world'
import { sessionOf } from './world/staff'
import { routes as allRoutes } from './routes'
import { fail, routeDef, scopeRefusal, type AnyRouteTable, type Params } from './routes/types'
import { mountExtras } from './extra-paths'
import { badParams, boundedBodies, pageHeaders, readForm, readLimited, TooLarge, tooLarge } from './limits'
import { mayCall, UNASSIGNED, unassigned } from './accounts'
import { decimalOf, wholeOf } from './numbers'
import { recordUpload, sweepUploads, UPLOAD_NAME, withinQuota } from './uploads'
import { routeTable, type RouteName } from '../src/api/routes'

export interface AppOptions {
  world?: World
  routes?: AnyRouteTable
  /** extra handlers for paths outside the API (static files, update packages) */
  mount?: (app: Hono, world: World) => void
  /** where uploads are kept; tests get a fresh temporary folder unless they name one */
  dataDir?: string
}

export function signOf(timestamp: string): string {
  return md5(serverConfig.appid + serverConfig.appkey + timestamp + serverConfig.signWord)
}

/** The caller's network address when the server runs on Node; tests have none. */
export function addressOf(c: Context): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined
  return env?.incoming?.socket?.remoteAddress ?? 'local'
}

const UPLOAD_ROUTE = 'app.util.uploader.upload'

const IMAGE_TYPES = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' } as const
type ImageExt = keyof typeof IMAGE_TYPES

/** The image kind from the file's first bytes; what the sender claims does not count. */
export function sniffImage(b: Uint8Array): ImageExt | null {
  const at = (i: number, bytes: number[]) => bytes.every((x, k) => b[i + k] === x)
  if (at(0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (at(0, [0xff, 0xd8, 0xff])) return 'jpg'
  if (at(0, [0x47, 0x49, 0x46, 0x38]) && (b[4] === 0x37 || b[4] === 0x39) && b[5] === 0x61) return 'gif'
  if (at(0, [0x52, 0x49, 0x46, 0x46]) && at(8, [0x57, 0x45, 0x42, 0x50])) return 'webp'
  return null
}

/** The verbs a route takes: its own from the company's table, GET and POST for a name the table does not hold. */
function verbsOf(route: string): readonly string[] {
  return Object.hasOwn(routeTable, route) ? routeTable[route as RouteName].verbs : ['GET', 'POST']
}

export function createServer(opts: AppOptions = {}) {
  const world = opts.world ?? createWorld()
  const routes = opts.routes ?? allRoutes
  let uploadDir: string | null = null
  const uploadsDir = () => {
    if (uploadDir) return uploadDir
    const base =
      opts.dataDir ?? (process.env.VITEST ? mkdtempSync(join(tmpdir(), 'standin-data-')) : serverConfig.dataDir)
    uploadDir = resolve(base, 'uploads')
    mkdirSync(uploadDir, { recursive: true })
    return uploadDir
  }
  const app = new Hono()
  app.use('*', pageHeaders())

  // a malformed address is refused before anything reads it
  app.use('*', async (c, next) => {
    try {
      decodeURIComponent(new URL(c.req.url).pathname)
    } catch {
      return c.text('Bad Request', 400)
    }
    await next()
  })

  const isUpload = (c: Context) => c.req.path === '/app/index.php' && c.req.query('r') === UPLOAD_ROUTE
  app.use('*', boundedBodies(isUpload))

  // files no record refers to go after a while; looked for at most once a minute, when someone uploads
  let sweptAt = -Infinity
  const sweepSoon = () => {
    if (world.now() - sweptAt < 60) return
    sweptAt = world.now()
    sweepUploads(world, uploadsDir())
  }

  const liveStaff = (token: string) => {
    const id = token ? sessionOf(world.staff, token, world.now(), serverConfig.sessionIdleSec) : undefined
    return id === undefined ? null : (world.staff.list.find((s) => s.id === id && !s.cancelled) ?? null)
  }

  async function upload(c: Context) {
    if (c.req.method !== 'POST') return c.json(fail('请求方式错误'), 405, { Allow: 'POST' })
    // the login is checked before the body is read
    const owner = liveStaff(c.req.header('token') ?? '')
    if (!owner) return c.json(fail('登录已失效，请重新登录'), 401)
    if (unassigned(world, owner)) return c.json(fail(UNASSIGNED))
    sweepSoon()
    if (!withinQuota(world, owner.id)) return c.json(fail('今日上传次数已达上限'), 429)
    const type = c.req.header('content-type') ?? ''
    if (!type.startsWith('multipart/form-data')) return c.json(fail('没有上传文件'))
    let bytes: Uint8Array
    try {
      // room for the multipart frame around the file
      bytes = await readLimited(c.req.raw, serverConfig.uploadMaxBytes + 16 * 1024)
    } catch (e) {
      if (e instanceof TooLarge) return tooLarge(c, '文件过大')
      return c.json(fail('上传失败'), 400)
    }
    let file: unknown
    try {
      const form = await new Request('http://upload.local/', {
        method: 'POST',
        headers: { 'content-type': type },
        body: bytes as Uint8Array<ArrayBuffer>,
      }).formData()
      file = form.get('file')
    } catch {
      return c.json(fail('没有上传文件'))
    }
    if (!(file instanceof File)) return c.json(fail('没有上传文件'))
    if (file.size > serverConfig.uploadMaxBytes) return tooLarge(c, '文件过大')
    const data = new Uint8Array(await file.arrayBuffer())
    const ext = sniffImage(data)
    if (!ext) return c.json(fail('只能上传图片'))
    const name = `${randomBytes(16).toString('hex')}.${ext}`
    writeFileSync(join(uploadsDir(), name), data)
    recordUpload(world, name, owner.id)
    return c.json({ status: 1, result: { message: '上传成功', files: [{ url: `/upload/${name}` }] } })
  }

  app.all('/app/index.php', async (c) => {
    const url = new URL(c.req.url)
    const r = url.searchParams.get('r') ?? ''

    if (r === UPLOAD_ROUTE) return upload(c)

    if (!r.startsWith('senderapp.')) return c.json(fail('接口不存在'))
    const route = r.slice('senderapp.'.length)
    // Only GET and POST run a route, either one: the company's server reads the query and the form
    // together, and the route's own verbs bind the client. Any other verb is refused before any parameter is read.
    if (c.req.method !== 'GET' && c.req.method !== 'POST')
      return c.json(fail('请求方式错误'), 405, { Allow: verbsOf(route).join(', ') })
    const form = readForm(c.req.raw)
    const params: Params = {}
    for (const [k, v] of url.searchParams)
      if (!['i', 'c', 'm', 'do', 'r', 'appid', 'sign', 'timestamp'].includes(k)) params[k] = v
    Object.assign(params, form)

    // Registration travels outside the signed query: its signature is in the form body.
    const timestamp = route === 'login.reg' ? (form.timestamp ?? '') : (url.searchParams.get('timestamp') ?? '')
    const signature = route === 'login.reg' ? (form.signs ?? '') : (url.searchParams.get('sign') ?? '')
    if (route !== 'login.reg' && url.searchParams.get('appid') !== serverConfig.appid)
      return c.json(fail('应用标识错误'))
    const sent = wholeOf(timestamp, 0)
    if (sent === null || Math.abs(world.now() - sent) > serverConfig.timestampWindowSec) {
      return c.json(fail('请求已过期，请校准手机时间'))
    }
    if (signature !== signOf(timestamp)) return c.json(fail('签名错误'))

    const def = routeDef(routes, route)
    if (!def) return c.json(fail('接口不存在'))
    const token = c.req.header('token') ?? ''
    let staff = null
    if (def.token) {
      staff = liveStaff(token)
      if (!staff) return c.json(fail('登录已失效，请重新登录'))
    }
    if (!mayCall(world, staff, route, def)) return c.json({ ...fail(UNASSIGNED), total: 0 })
    const bad = badParams(params)
    if (bad) return c.json(fail(bad))
    const ctx = {
      world,
      params,
      method: c.req.method === 'POST' ? ('POST' as const) : ('GET' as const),
      staff,
      token,
      address: addressOf(c),
    }
    const answer = scopeRefusal(def, ctx) ?? (await def.handler(ctx))
    return c.json(answer as object)
  })

  app.get('/upload/:name', (c) => {
    const name = c.req.param('name')
    if (!UPLOAD_NAME.test(name)) return c.notFound()
    let body: Buffer
    try {
      body = readFileSync(join(uploadsDir(), name))
    } catch {
      return c.notFound()
    }
    const ext = name.slice(name.lastIndexOf('.') + 1) as ImageExt
    return c.body(new Uint8Array(body), 200, {
      'Content-Type': IMAGE_TYPES[ext],
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'public, max-age=31536000, immutable',
    })
  })

  // Reverse geocoding for the demo: a believable address near the point.
  app.get('/geocode/reverse', (c) => {
    const lat = decimalOf(c.req.query('lat'))
    const lng = decimalOf(c.req.query('lng'))
    if (lat === null || lng === null) return c.json({ address: '' })
    const n = Math.abs(Math.round((lat * 1000 + lng * 1000) % 300)) + 1
    const parts = { province: '浙江省', city: '杭州市', district: '西湖区', street: '文三路', streetNum: `${n}号` }
    return c.json({ address: Object.values(parts).join(''), ...parts })
  })

  // A malformed address is the caller's fault; nothing of the server's inside reaches the answer.
  app.onError((err, c) => {
    if (err instanceof URIError) return c.text('Bad Request', 400)
    console.error(err)
    return c.text('Internal Server Error', 500)
  })

  mountExtras(app, world)
  opts.mount?.(app, world)
  return { app, world, sweepUploads: () => sweepUploads(world, uploadsDir()) }
}
