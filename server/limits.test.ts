// @vitest-environment node
// What every API call must pass: a body read while it streams, one length for texts, plain numbers; the upload
// quota and sweep; the headers of the client's pages.
import { afterEach, describe, expect, it } from 'vitest'
import { existsSync, mkdtempSync, readdirSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { request } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import { serve } from '@hono/node-server'
import { createServer, signOf } from './app'
import { serverConfig } from './config'
import { createWorld, type World } from './world'
import { contentPolicy, MAX_TEXT } from './limits'

/**
 * The query ends at r= so that a route can be appended directly, followed by further parameters
 * where the route needs them.
 */
const base = 'http://s/app/index.php?i=1&c=entry&m=x&do=mobile&r='
const saved = { ...serverConfig }
// Runs after every test in this file. The upload tests assign to serverConfig directly and rely on
// this to put the values back.
afterEach(() => void Object.assign(serverConfig, saved))

type Body = { status: number; result: Record<string, unknown> & { message: string } }

/**
 * Gives each test a world, a clock and a server of its own, so nothing booked in one test is seen
 * by another. The server's own members, such as app and sweepUploads, are returned next to the
 * helpers. Tests that store files pass a directory.
 */
function stand(dataDir?: string) {
  const clock = { t: 1_800_000_000 }
  const world = createWorld({ now: () => clock.t })
  const server = createServer({ world, dataDir })
  const tokens: Record<number, string> = {}
  // These three ids are the ones call and upload can act as; another id would have no token here.
  for (const id of [101, 102, 103]) {
    tokens[id] = `t${id}`
    world.staff.sessions.set(`t${id}`, id)
  }
  // Signs with the world's time when called, so an address made before the clock is moved may be
  // too old afterwards. Build it just before use.
  const url = (route: string) => {
    const ts = String(world.now())
    return `${base}senderapp.${route}&appid=${serverConfig.appid}&sign=${signOf(ts)}&timestamp=${ts}`
  }
  const call = async (as: number, route: string, params: Record<string, string>) => {
    const res = await server.app.request(url(route), {
      method: 'POST',
      headers: { token: tokens[as]!, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(params).toString(),
    })
    return (await res.json()) as Body
  }
  // The HTTP status is returned beside the body because the quota refusal is told by 429 as well
  // as by status 0. No content type is set, as the form brings its own boundary.
  const upload = async (as: number) => {
    const form = new FormData()
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])
    form.append('file', new File([png], 'a.png', { type: 'image/png' }))
    const res = await server.app.request(`${base}app.util.uploader.upload`, {
      method: 'POST',
      body: form,
      headers: { token: tokens[as]! },
    })
    return { status: res.status, body: (await res.json()) as Body & { result: { files?: { url: string }[] } } }
  }
  return { ...server, world, clock, url, call, upload }
}

// the world as data, without what every call touches
const snapshot = (w: World) =>
  JSON.stringify(w, (k, v: unknown) => {
    // Drops this key at every depth: it changes even when a call is refused, and would make equal
    // worlds look different.
    if (k === 'seen') return undefined
    // JSON.stringify writes a Map as {}, so without its entries a change inside one would go
    // unnoticed.
    if (v instanceof Map) return [...v.entries()]
    // Byte arrays count by length, which keeps the text short; the snapshot shows one added,
    // removed or resized, not one altered in place.
    if (v instanceof Uint8Array) return v.length
    return v
  })

describe('API bodies', () => {
  it('stop being read as soon as they pass the limit', async () => {
    const { app, url } = stand()
    // The seven characters of the field name and its equals sign make the chunk exactly 64 KiB,
    // the default API limit. The first chunk just fits and the second goes over.
    const chunk = new TextEncoder().encode('remark=' + 'a'.repeat(64 * 1024 - 7))
    let pulled = 0
    const total = 50 * 1024 * 1024
    const stream = new ReadableStream<Uint8Array>({
      pull(ctl) {
        if (pulled >= total) return ctl.close()
        pulled += chunk.length
        ctl.enqueue(chunk)
      },
    })
    const res = await app.request(url('staff.updatestafflocation'), {
      method: 'POST',
      headers: { token: 't101', 'content-type': 'application/x-www-form-urlencoded' },
      body: stream,
      duplex: 'half',
    } as RequestInit)
    expect(res.status).toBe(413)
    expect(((await res.json()) as Body).status).toBe(0)
    // Two chunks of slack: one for the chunk that crosses the limit and one that the stream may
    // have queued ahead. By default that allows 192 KiB out of 50 MiB.
    expect(pulled).toBeLessThanOrEqual(serverConfig.apiMaxBytes + 2 * chunk.length)
  })

  it('are refused unread when their declared length is over the limit', async () => {
    const { app, url } = stand()
    let pulled = 0
    // With a highWaterMark of 0 the stream isn't pulled until someone reads, so a count of 0
    // proves the body was left alone.
    const stream = new ReadableStream<Uint8Array>({ pull: (ctl) => void (pulled++, ctl.close()) }, { highWaterMark: 0 })
    // The body is really empty and the header claims one byte over the limit, so only the declared
    // length can cause the 413.
    const res = await app.request(url('staff.userinfo'), {
      method: 'POST',
      headers: {
        token: 't101',
        'content-type': 'application/x-www-form-urlencoded',
        'content-length': String(serverConfig.apiMaxBytes + 1),
      },
      body: stream,
      duplex: 'half',
    } as RequestInit)
    expect(res.status).toBe(413)
    expect(pulled).toBe(0)
  })
})

describe('bodies on a listening server', () => {
  // a 50 MB body sent as fast as the socket takes it; how many bytes the server took in before it let go
  async function push(path: string, headers: Record<string, string>) {
    const { app } = stand()
    // Port 0 lets the system pick a free port, so parallel test runs don't collide. The real
    // number is known only once the server listens, hence the wait before address() is read.
    const server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 })
    await new Promise((r) => server.once('listening', r))
    const { port } = server.address() as AddressInfo
    try {
      return await new Promise<{ status: number; read: number }>((done) => {
        // done when the answer has come and the server has closed the connection
        let status = 0
        // -1 stands for a connection that is still open, since 0 would be a possible byte count.
        let read = -1
        // The answer and the close of the connection can come in either order. Both call this, and
        // the promise resolves once both are known.
        const settle = () => void (status && read >= 0 && done({ status, read }))
        // Listens before the request is made, so the connection can't be missed. bytesRead is
        // taken at the close, when it can no longer grow.
        server.once('connection', (s: Socket) => s.once('close', () => ((read = s.bytesRead), settle())))
        // agent: false gives the request a connection of its own that is not kept for reuse; a
        // pooled one might stay open and the close would not come.
        const req = request({ host: '127.0.0.1', port, path, method: 'POST', agent: false, headers }, (res) => {
          status = res.statusCode ?? 0
          // The answer's body must be drained, or the response would not finish.
          res.resume()
          settle()
        })
        // The server may cut the connection while the client is still writing. That is the
        // expected outcome here, and an error event without a listener would bring down the test.
        req.on('error', () => undefined)
        const chunk = Buffer.alloc(64 * 1024, 0x61)
        let sent = 0
        const pump = () => {
          // Writes until the socket's buffer is full, then waits for drain and carries on.
          // Ignoring the return value would pile up all 50 MiB in memory and no longer follow what
          // the server accepts.
          for (; sent < 50 * 1024 * 1024; sent += chunk.length)
            if (!req.write(chunk)) return void req.once('drain', pump)
          req.end()
        }
        pump()
      })
    } finally {
      // In finally, so the port is released even when the request fails.
      server.close()
    }
  }

  it.each<[string, string, Record<string, string>, number]>([
    ['text on the API path', '/app/index.php?r=senderapp.login', { 'content-type': 'text/plain' }, 413],
    ['bytes on another path', '/anywhere', { 'content-type': 'application/octet-stream' }, 413],
    [
      'a form on the API path',
      '/app/index.php?r=senderapp.login',
      { 'content-type': 'application/x-www-form-urlencoded' },
      413,
    ],
    // the upload address answers before it reads, and reads nothing of a caller without a login
    [
      'a file without a login',
      '/app/index.php?r=app.util.uploader.upload',
      { 'content-type': 'multipart/form-data; boundary=x' },
      401,
    ],
    [
      'text to the upload address',
      '/app/index.php?r=app.util.uploader.upload',
      { 'content-type': 'text/plain', token: 't101' },
      200,
    ],
  ])('stop taking in %s past the limit', async (_n, path, headers, status) => {
    const got = await push(path, headers)
    expect(got.status).toBe(status)
    // The bound is looser than the 64 KiB limit because headers and data already in the socket's
    // buffers count as read too. It is still a small fraction of the 50 MiB offered.
    expect(got.read).toBeLessThan(1024 * 1024)
  })
})

describe('text fields', () => {
  // One character over the limit, so these cases together with the exact-limit test below pin the
  // boundary from both sides.
  const long = 'x'.repeat(MAX_TEXT + 1)
  // fields that once kept any length
  const cases: [string, number, string, Record<string, string>][] = [
    ['a driver name', 102, 'gaspoint.edituser', { uid: '104', salername: long, mobile: '13800000004', pwd: '' }],
    ['a position address', 101, 'staff.updatestafflocation', { uid: '101', lat: '30', lng: '120', address: long }],
    [
      'a custody member address',
      103,
      'gasstation.tuoguan.useradd',
      { realname: '王', mobile: '13900020009', idcard: '330106198805050029', bindcount: '1', address: long },
    ],
    [
      'a station staff name',
      103,
      'staff.adduser',
      { staffid: '103', worknum: 'QZ9', mobile: '13800000099', realname: long, pwd: '123456' },
    ],
  ]
  it.each(cases)('refuses %s over the one limit and changes nothing', async (_n, as, route, params) => {
    const { call, world } = stand()
    // Taken after stand has added its sessions, so any difference found later comes from the call
    // itself.
    const before = snapshot(world)
    expect(await call(as, route, params)).toMatchObject({ status: 0, result: { message: '内容过长' } })
    expect(snapshot(world)).toBe(before)
  })

  it('take a text of exactly the limit', async () => {
    const { call, world } = stand()
    // This character is one unit of a JavaScript string but three bytes in UTF-8, so the test
    // would fail if the limit were counted in bytes.
    const address = '路'.repeat(MAX_TEXT)
    expect(await call(101, 'staff.updatestafflocation', { uid: '101', lat: '30', lng: '120', address })).toMatchObject({
      status: 1,
    })
    expect(world.staff.list.find((s) => s.id === 101)!.lastaddress).toBe(address)
  })
})

describe('numbers', () => {
  const member = (w: World) => w.safe.members.find((m) => m.mobile === '13900010001')!
  // A complete order that would be accepted as it stands. Each case overrides a single field, so a
  // refusal can be put down to that field. The openid is looked up in the world, so it belongs to
  // a member who exists there.
  const order = (w: World): Record<string, string> => ({
    openid: member(w).openid,
    staffid: '102',
    storeid: '11',
    goodsid: '1',
    optionid: '101',
    total: '1',
    depbuycount: '0',
    realname: '韩女士',
    mobile: '13900010001',
    pioname: '文三路',
    address: '1号',
    lat: '30.2',
    lng: '120.1',
  })
  // Number() would read several of these without complaint: 0x10 as 16, 1e1 as 10 and +2 as 2. The
  // latitude 3e1 would even be 30, well within range, so only its form can get it refused.
  const cases: [string, string, string][] = [
    ['a count in hexadecimal', 'total', '0x10'],
    ['a count in exponent form', 'total', '1e1'],
    ['a count with a plus sign', 'total', '+2'],
    ['an infinite count', 'depbuycount', 'Infinity'],
    ['an id in hexadecimal', 'goodsid', '0x1'],
    ['a latitude far out of range', 'lat', '-99999999999'],
    ['a longitude out of range', 'lng', '180.5'],
    ['a latitude in exponent form', 'lat', '3e1'],
    ['a mobile that is no mobile number', 'mobile', '12345'],
  ]
  it.each(cases)('the cash order refuses %s and changes nothing', async (_n, field, value) => {
    const { call, world } = stand()
    const before = snapshot(world)
    const r = await call(102, 'order.create.cashorder', { ...order(world), [field]: value })
    expect(r.status).toBe(0)
    expect(r.result.message).not.toBe('')
    expect(snapshot(world)).toBe(before)
  })

  it('the cash order takes plain decimals', async () => {
    const { call, world } = stand()
    // Shows that the base order is valid, without which the refusals above would prove nothing.
    // Both fractions are exact in binary, so the stored numbers can be compared directly.
    const r = await call(102, 'order.create.cashorder', { ...order(world), total: '2', lat: '-30.25', lng: '120.125' })
    expect(r).toMatchObject({ status: 1 })
    expect(world.orders.list.find((o) => o.id === Number(r.result.orderid))).toMatchObject({
      goodscount: 2,
      lat: -30.25,
      lng: 120.125,
    })
  })

  it('an id list refuses any item that is not a plain decimal', async () => {
    const { call } = stand()
    // The first id is well formed; one bad item refuses the whole list instead of being skipped.
    expect(await call(102, 'gaspoint.getordercodetotal', { uid: '102', orderids: '5001,0x10' })).toMatchObject({
      status: 0,
      result: { message: '参数错误' },
    })
  })
})

describe('number forms', () => {
  // what each form books: a cylinder's net weight, a goods quantity; null where it is refused
  const forms: [string, number | null, number | null][] = [
    ['٣', null, null],
    ['０１', null, null],
    ['1_000', null, null],
    ['1'.repeat(30), null, null],
    ['1e3', null, null],
    ['-5', null, null],
    ['0', null, null],
    ['1000', 1000, 1000],
    ['1000.5', null, null],
    ['12.5', 12.5, null],
    ['99999', null, 99999],
    ['100000', null, null],
  ]
  // The key is made of the store and the goods id that the calls below send, 21 and 1.
  const stock = (w: World) => w.goods.stock.get('goods:21:1')

  it.each(forms)('%s as a net weight books %s', async (form, weight) => {
    const { call, world } = stand()
    const r = await call(103, 'gasstation.code.savecode', {
      codeid: '0',
      codenum: '5100000901',
      createyear: '2021-03',
      specid: '2',
      weight: form,
      uid: '103',
    })
    const cyl = world.cylinders.byCode.get('5100000901')
    // A code may be known without being registered, so weight counts only when registered is set.
    // The weight is kept as text: 12.5 must give [1, '12.5'] and a refused form [0, null].
    expect([r.status, cyl?.registered ? cyl.weight : null]).toEqual(weight === null ? [0, null] : [1, String(weight)])
  })

  it.each(forms)('%s as a goods correction and a stock-in line books %s, %s', async (form, _w, quantity) => {
    const { call, world } = stand()
    const before = stock(world)!
    const fix = await call(103, 'normalgoods.stock.editgoodstock', {
      storeid: '21',
      goodsid: '1',
      operator: '103',
      act: '1',
      total: form,
      remark: '',
    })
    // A refused form must leave the stock alone, so null counts as 0 in the sum. Act 1 adds: 1000
    // raises the stock by 1000.
    expect([fix.status, stock(world)]).toEqual([quantity === null ? 0 : 1, before + (quantity ?? 0)])
    // The lines travel as JSON text inside a form field, with total still a string, so the form
    // under test reaches the server unconverted.
    const line = JSON.stringify([{ goodsid: 1, total: form, remark: '' }])
    const add = await call(103, 'normalgoods.stock.stock_add', { storeid: '21', staffid: '103', goods: line })
    // before was read ahead of both calls, so the stock-in comes on top of the correction: with
    // 1000 the stock ends 2000 higher.
    expect([add.status, stock(world)]).toEqual([quantity === null ? 0 : 1, before + 2 * (quantity ?? 0)])
  })

  it('a correction over the most one move may book says so', async () => {
    const { call } = stand()
    // The value is plain digits, so it is refused for its size and not its form, and the message
    // names the limit.
    const r = await call(103, 'normalgoods.stock.editgoodstock', {
      ...{ storeid: '21', goodsid: '1', operator: '103', act: '1', remark: '' },
      total: '99999999999',
    })
    expect(r).toMatchObject({ status: 0, result: { message: '数量不能超过99999' } })
  })
})

describe('uploads per account', () => {
  it('stop at the daily quota and start again the next day', async () => {
    // Set on the shared settings object, so it also holds for the server built on the next line.
    serverConfig.uploadDailyFiles = 2
    const { upload, clock } = stand(mkdtempSync(join(tmpdir(), 'quota-')))
    expect((await upload(101)).body.status).toBe(1)
    expect((await upload(101)).body.status).toBe(1)
    expect(await upload(101)).toMatchObject({ status: 429, body: { status: 0 } })
    // another account has its own quota
    expect((await upload(102)).body.status).toBe(1)
    // A step of 86400 seconds lands on the next calendar day whatever the time of day at the
    // start.
    clock.t += 86400
    expect((await upload(101)).body.status).toBe(1)
  })

  it('are refused to an account that belongs to no store', async () => {
    const { upload, world } = stand(mkdtempSync(join(tmpdir(), 'quota-')))
    // A storeid of 0 marks a member without a store. The session is still valid, so the refusal is
    // about the assignment and not the login.
    world.staff.list.find((s) => s.id === 101)!.storeid = 0
    expect((await upload(101)).body).toMatchObject({
      status: 0,
      result: { message: '账号尚未分配门店，请等待公司审核' },
    })
  })

  it('that no record refers to are removed after the orphan period; used and young ones stay', async () => {
    serverConfig.uploadOrphanSec = 3600
    const dir = mkdtempSync(join(tmpdir(), 'sweep-'))
    const { upload, world, clock, sweepUploads } = stand(dir)
    const name = async () => (await upload(102)).body.result.files![0]!.url.slice('/upload/'.length)
    const used = await name()
    const orphan = await name()
    // a file left by an earlier run of the server
    const left = `${'e'.repeat(32)}.png`
    writeFileSync(join(dir, 'uploads', left), 'x')
    // Dates the file two hours back on the world's clock, not the machine's. The world has no
    // record of a file from an earlier run, so its time on disk is what gives its age.
    utimesSync(join(dir, 'uploads', left), clock.t - 7200, clock.t - 7200)
    // A report that names the address is what makes this file used; it is exactly as old as the
    // orphan.
    world.safe.reports[0]!.thumbs = [`/upload/${used}`]
    // Now the orphan is 1800 seconds old, under the 3600 set above, while the earlier run's file
    // is 9000 seconds old.
    clock.t += 1800
    // the next upload looks for orphans: only the earlier run's file is old enough
    const young = await name()
    expect(existsSync(join(dir, 'uploads', left))).toBe(false)
    expect(existsSync(join(dir, 'uploads', orphan))).toBe(true)
    // The orphan reaches 3601 seconds, just over the limit, and the young file 1801. Only the
    // orphan is both old enough and unreferenced.
    clock.t += 1801
    expect(sweepUploads()).toEqual([orphan])
    const kept = readdirSync(join(dir, 'uploads'))
    // Both sides are sorted because neither the directory listing nor the random names come in a
    // known order.
    expect(kept.sort()).toEqual([used, young].sort())
    // The world's record must go together with the file, or it would point at something no longer
    // on disk.
    expect(world.uploads.files.has(orphan)).toBe(false)
    expect(existsSync(join(dir, 'uploads', used))).toBe(true)
  })
})

describe("the client's pages", () => {
  it('carry the content policy and refuse to be framed; API answers are left alone', async () => {
    // A small page is mounted in place of the client, so the test needs no build.
    const { app, world } = createServer({ mount: (a) => a.get('/', (c) => c.html('<!doctype html><p>x</p>')) })
    const ts = String(world.now())
    const page = await app.request('http://s/')
    expect(page.headers.get('x-frame-options')).toBe('DENY')
    const policy = page.headers.get('content-security-policy') ?? ''
    expect(policy).toContain("frame-ancestors 'none'")
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'")
    const api = await app.request(
      `${base}senderapp.login.getappinfo&appid=${serverConfig.appid}&sign=${signOf(ts)}&timestamp=${ts}`,
    )
    expect(api.headers.get('content-security-policy')).toBeNull()
  })

  it.each<[string, Record<string, string>, string, string]>([
    ['no settings: only its own origin', {}, 'img-src', "img-src 'self' data: blob:"],
    [
      'map tiles with a subdomain placeholder',
      { VITE_MAP_TILES: 'https://{s}.tile.example.org/{z}/{x}/{y}.png' },
      'img-src',
      "img-src 'self' data: blob: https://*.tile.example.org",
    ],
    [
      'an outside geocoder',
      { VITE_GEOCODER: 'https://geo.example.com/reverse?lat={lat}&lng={lng}' },
      'connect-src',
      "connect-src 'self' blob: https://geo.example.com",
    ],
    ['a relative geocoder', { VITE_GEOCODER: './geocode/reverse' }, 'connect-src', "connect-src 'self' blob:"],
  ])('allows what the client loads: %s', (_n, env, directive, want) => {
    // Takes the settings as an argument, so process.env isn't touched. The space after the
    // directive keeps a longer name with the same start from matching.
    const got = contentPolicy(env)
      .split('; ')
      .find((d) => d.startsWith(`${directive} `))
    // Compares the whole directive, so an extra origin fails too. The tile address keeps its
    // scheme and host with {s} turned into *, the geocoder loses its path and query, and a
    // relative address adds nothing.
    expect(got).toBe(want)
  })
})
