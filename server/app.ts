// The stand-in company server: signed API, uploads, reverse geocoding and the built client, one origin.
import { Hono } from 'hono'
import { md5 } from 'js-md5'
import { serverConfig } from './config'
import { createWorld, nextId, type World } from './world'
import { routes as allRoutes } from './routes'
import { fail, type Params, type RouteTable } from './routes/types'
import { mountExtras } from './extra-paths'

export interface AppOptions {
  world?: World
  routes?: RouteTable
  /** extra handlers for paths outside the API (static files, update packages) */
  mount?: (app: Hono, world: World) => void
}

export function signOf(timestamp: string): string {
  return md5(serverConfig.appid + serverConfig.appkey + timestamp + serverConfig.signWord)
}

async function formOf(req: Request): Promise<Params> {
  const type = req.headers.get('content-type') ?? ''
  if (req.method !== 'POST') return {}
  if (type.includes('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(await req.text()))
  }
  return {}
}

export function createServer(opts: AppOptions = {}) {
  const world = opts.world ?? createWorld()
  const routes = opts.routes ?? allRoutes
  const uploads = new Map<string, { type: string; data: ArrayBuffer }>()
  const app = new Hono()

  app.all('/app/index.php', async (c) => {
    const url = new URL(c.req.url)
    const r = url.searchParams.get('r') ?? ''

    if (r === 'app.util.uploader.upload') {
      const body = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>)
      const file = (body as Record<string, unknown>).file
      if (!(file instanceof File)) return c.json({ status: 0, result: { message: '没有上传文件' } })
      if (file.size > 8 * 1024 * 1024) return c.json({ status: 0, result: { message: '文件过大' } })
      const ext = /^image\/(png|jpeg|gif|webp)$/.exec(file.type)?.[1]
      if (!ext) return c.json({ status: 0, result: { message: '只能上传图片' } })
      const name = `${nextId(world)}.${ext === 'jpeg' ? 'jpg' : ext}`
      uploads.set(name, { type: file.type, data: await file.arrayBuffer() })
      return c.json({ status: 1, result: { message: '上传成功', files: [{ url: `/upload/${name}` }] } })
    }

    if (!r.startsWith('senderapp.')) return c.json(fail('接口不存在'))
    const route = r.slice('senderapp.'.length)
    const form = await formOf(c.req.raw)
    const params: Params = {}
    for (const [k, v] of url.searchParams) if (!['i', 'c', 'm', 'do', 'r', 'appid', 'sign', 'timestamp'].includes(k)) params[k] = v
    Object.assign(params, form)

    // Registration travels outside the signed query: its signature is in the form body.
    const timestamp = route === 'login.reg' ? (form.timestamp ?? '') : (url.searchParams.get('timestamp') ?? '')
    const signature = route === 'login.reg' ? (form.signs ?? '') : (url.searchParams.get('sign') ?? '')
    if (route !== 'login.reg' && url.searchParams.get('appid') !== serverConfig.appid) return c.json(fail('应用标识错误'))
    if (!/^\d+$/.test(timestamp) || Math.abs(world.now() - Number(timestamp)) > serverConfig.timestampWindowSec) {
      return c.json(fail('请求已过期，请校准手机时间'))
    }
    if (signature !== signOf(timestamp)) return c.json(fail('签名错误'))

    const def = routes[route]
    if (!def) return c.json(fail('接口不存在'))
    const token = c.req.header('token') ?? ''
    let staff = null
    if (def.token) {
      const id = world.staff.sessions.get(token)
      staff = id === undefined ? null : (world.staff.list.find((s) => s.id === id && !s.cancelled) ?? null)
      if (!staff) return c.json(fail('登录已失效，请重新登录'))
    }
    const answer = await def.handler({ world, params, method: c.req.method === 'POST' ? 'POST' : 'GET', staff, token })
    return c.json(answer as object)
  })

  app.get('/upload/:name', (c) => {
    const f = uploads.get(c.req.param('name'))
    if (!f) return c.notFound()
    return c.body(f.data, 200, { 'Content-Type': f.type })
  })

  // Reverse geocoding for the demo: a believable address near the point.
  app.get('/geocode/reverse', (c) => {
    const lat = Number(c.req.query('lat'))
    const lng = Number(c.req.query('lng'))
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return c.json({ address: '' })
    const n = Math.abs(Math.round((lat * 1000 + lng * 1000) % 300)) + 1
    const parts = { province: '浙江省', city: '杭州市', district: '西湖区', street: '文三路', streetNum: `${n}号` }
    return c.json({ address: Object.values(parts).join(''), ...parts })
  })

  mountExtras(app, world)
  opts.mount?.(app, world)
  return { app, world }
}
