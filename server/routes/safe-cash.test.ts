// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { PNG } from 'pngjs'
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader'
import { createServer, signOf } from '../app'
import { serverConfig } from '../config'
import { loginState } from '../../testing/harness'
import type { Role } from '../../testing/harness'

/**
 * Routes answer HTTP 200 style JSON in which status 1 means done and 0 means refused. The refusal
 * text sits under result.message or result.msg depending on the route, so an expectation has to
 * name the right key.
 */
type Body = { status: number; result: Record<string, unknown> }

/**
 * Each test calls this itself, because the tests push into, stamp and shrink the lists of the
 * world they get. All three roles are logged in on the same world, so one test can compare what
 * each may see.
 */
function stand() {
  const s = createServer()
  const tokens: Record<Role, string> = {
    driver: loginState(s.world, 'driver').token!,
    gaspoint: loginState(s.world, 'gaspoint').token!,
    station: loginState(s.world, 'station').token!,
  }
  // Sends one signed request as the given role. The parameters travel in the query for GET and as
  // a form body for POST, while the routing and signing fields stay in the query both times. The
  // HTTP status is not checked, only the JSON is returned.
  async function call(
    who: Role,
    route: string,
    params: Record<string, string | number> = {},
    method: 'GET' | 'POST' = 'GET',
  ): Promise<Body> {
    // One reading of the clock serves both the signature and the timestamp field. Two readings
    // could fall in different seconds and would then no longer belong together.
    const ts = String(Math.floor(Date.now() / 1000))
    const q = new URLSearchParams({
      i: '1',
      c: 'entry',
      m: 'qinglan_sender',
      do: 'mobile',
      r: `senderapp.${route}`,
      appid: serverConfig.appid,
      sign: signOf(ts),
      timestamp: ts,
    })
    // Form fields are text, so a staffid of 102 reaches the route as '102', and the handlers have
    // to convert it back.
    const body = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))
    const res =
      method === 'GET'
        ? await s.app.request(`/app/index.php?${q}&${body}`, { headers: { token: tokens[who] } })
        : await s.app.request(`/app/index.php?${q}`, {
            method: 'POST',
            headers: { token: tokens[who], 'content-type': 'application/x-www-form-urlencoded' },
            body: body.toString(),
          })
    return (await res.json()) as Body
  }
  // Returns the live object from the world, not a copy. An unknown number gives undefined despite
  // the type, and the test then fails at the first property it reads.
  const member = (mobile: string) => s.world.safe.members.find((m) => m.mobile === mobile)!
  return { ...s, call, member, tokens }
}

/**
 * Posts multipart data, which call cannot build, and returns the URL of the first stored file.
 * That URL is what the report routes accept as a photo or a signature.
 */
async function upload(app: ReturnType<typeof createServer>['app'], token: string) {
  const form = new FormData()
  // Twelve bytes are no picture that could be shown. The tests using it need only the URL that the
  // upload answers.
  const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])
  form.append('file', new File([png], 'a.png', { type: 'image/png' }))
  const res = await app.request('/app/index.php?i=1&c=entry&m=qinglan_sender&do=mobile&r=app.util.uploader.upload', {
    method: 'POST',
    body: form,
    headers: { token },
  })
  return ((await res.json()) as { result: { files: [{ url: string }] } }).result.files[0].url
}

describe('a home inspection on the stand-in', () => {
  // The order of calls is the point here: create the report, attach the signature, then save it.
  // Between the steps checkreport is asked again, to show which state a new search would find.
  it('goes from search to a signed report that the next search finds', async () => {
    const { call, member, app, tokens } = stand()
    const m = member('13900010002')
    expect(await call('gaspoint', 'safe.checkreport', { mobile: '13900010002' })).toMatchObject({
      status: 1,
      result: { uid: m.id, checkpid: 0, checkstatus: 0 },
    })
    const photo = await upload(app, tokens.gaspoint)
    // staffid and storeid must be those of the logged-in caller, or the route refuses. The comma
    // after the photo is harmless, since the route splits on commas and drops empty pieces,
    // leaving one photo.
    const report = {
      uid: m.id,
      staffid: 102,
      storeid: 11,
      noticeids: '3,6',
      thumbs: `${photo},`,
      address: '玉古路7号',
      lat: 30.2,
      lng: 120.1,
      addressid: 0,
      area: '西湖区',
      remark: '',
    }
    const made = await call('gaspoint', 'safe.createcheckreportnew', report, 'POST')
    expect(made).toMatchObject({ status: 1, result: { message: '安检报告已生成' } })
    // The id comes back untyped inside result. Every later step names the report by this id
    // together with the member's uid, and both must match.
    const pid = Number(made.result.pid)
    // a second report while this one waits for its signature is refused with its state
    expect(await call('gaspoint', 'safe.createcheckreportnew', report, 'POST')).toMatchObject({
      status: 0,
      result: { checkstatus: 0, checkpid: pid },
    })
    expect(await call('gaspoint', 'safe.checkreport', { mobile: '13900010002' })).toMatchObject({
      result: { checkstatus: 0, checkpid: pid },
    })

    // Ids 3 and 6 are both on the checklist, so errstatus is 1 and the two hazards come back in
    // the order they were sent. Nothing is signed or saved yet, hence the two zeros.
    const got = await call('gaspoint', 'safe.getreport', { id: pid, uid: m.id }, 'POST')
    expect(got.result.report).toMatchObject({ errstatus: 1, signstatus: 0, status: 0, thumbs: [photo] })
    expect((got.result.report as { errnoticelist: { id: number }[] }).errnoticelist.map((e) => e.id)).toEqual([3, 6])

    // Saving is tried before any signature exists, to prove that the server enforces the order and
    // does not leave it to the client.
    expect(await call('gaspoint', 'safe.saveusersign', { id: pid, uid: m.id }, 'POST')).toMatchObject({
      status: 0,
      result: { msg: '请先让用户签名' },
    })
    const sign = await upload(app, tokens.gaspoint)
    expect(await call('gaspoint', 'safe.savesignthumb', { id: pid, uid: m.id, signthumb: sign }, 'POST')).toMatchObject(
      { status: 1 },
    )
    // checkstatus turns to 1 on the signature alone. The report's own status is still 0 at this
    // point, because only saveusersign raises it.
    expect(await call('gaspoint', 'safe.checkreport', { mobile: '13900010002' })).toMatchObject({
      result: { checkstatus: 1, checkpid: pid },
    })
    expect(await call('gaspoint', 'safe.saveusersign', { id: pid, uid: m.id }, 'POST')).toMatchObject({ status: 1 })
    // Two separate flags are checked: signstatus follows from the signature, status from the final
    // save.
    expect((await call('gaspoint', 'safe.getreport', { id: pid, uid: m.id }, 'POST')).result.report).toMatchObject({
      signstatus: 1,
      status: 1,
      signthumb: sign,
    })
  })

  // Each row changes one field of a report that is otherwise acceptable, so the message can only
  // come from that field. In '3,999' the first id exists and the second does not, which shows that
  // one unknown id rejects the whole report.
  it.each<[string, Record<string, string | number>, string]>([
    ['another staff id', { staffid: 101 }, '无权操作'],
    ['another store', { storeid: 21 }, '无权操作'],
    ['an unknown question', { noticeids: '3,999' }, '检查项目不存在'],
    ['a photo from elsewhere', { thumbs: 'https://evil.example/x.png,' }, '照片无效，请重新上传'],
    ['no photo where one is required', { thumbs: '' }, '请上传核验照片！'],
    ['no address', { address: '  ' }, '安检地址不能为空！'],
  ])('refuses a report with %s', async (_n, change, message) => {
    const { call, member, world } = stand()
    const m = member('13900010002')
    const r = await call(
      'gaspoint',
      'safe.createcheckreportnew',
      {
        uid: m.id,
        staffid: 102,
        storeid: 11,
        noticeids: '',
        thumbs: '/upload/1.png,',
        address: 'x',
        lat: 0,
        lng: 0,
        addressid: 0,
        area: '',
        remark: '',
        ...change,
      },
      'POST',
    )
    expect(r).toMatchObject({ status: 0, result: { message } })
    // A refusal must leave nothing behind. The list is filtered by member because the world starts
    // with a report of somebody else.
    expect(world.safe.reports.filter((x) => x.uid === m.id)).toEqual([])
  })

  it('keeps reports to the store that made them', async () => {
    const { call, member, world } = stand()
    const m = member('13900010001')
    // The seeded report belongs to this member and to the gas point's store. Deleting it is left
    // to the last step, since the checks before it need it in place.
    const seeded = world.safe.reports[0]!
    expect(await call('gaspoint', 'safe.checkreport', { mobile: m.mobile })).toMatchObject({
      result: { checkstatus: 1, checkpid: seeded.id },
    })
    // The driver can read it because reportOf compares stores, not staff ids, and the driver works
    // for the same store as the gas point.
    expect(await call('driver', 'safe.getreport', { id: seeded.id, uid: m.id }, 'POST')).toMatchObject({ status: 1 })
    // the station serves neither the gas point's member nor its reports
    expect(await call('station', 'safe.checkreport', { mobile: m.mobile })).toMatchObject({
      status: 0,
      result: { message: '未查询到该会员' },
    })
    expect(await call('station', 'safe.getreport', { id: seeded.id, uid: m.id }, 'POST')).toMatchObject({ status: 0 })
    // The station gets the same answer as for an id that does not exist, so the reply does not
    // reveal that there is such a report.
    expect(await call('station', 'safe.delreport', { id: seeded.id, uid: m.id })).toMatchObject({
      status: 0,
      result: { msg: '安检记录不存在' },
    })
    // the id must belong to the member named
    expect(await call('gaspoint', 'safe.delreport', { id: seeded.id, uid: member('13900010003').id })).toMatchObject({
      status: 0,
    })
    // The same id with the right member succeeds, which shows that the refusal just before came
    // from the wrong pairing.
    expect(await call('gaspoint', 'safe.delreport', { id: seeded.id, uid: m.id })).toMatchObject({ status: 1 })
  })

  it('"重新安检" over a signed report keeps it in the history, set aside; an unsigned one is erased', async () => {
    const { call, member, world } = stand()
    const m = member('13900010001')
    const seeded = world.safe.reports[0]!
    // safestatus runs opposite to checkstatus: it is 0 while a signed report of this year counts,
    // and 1 once that report has been set aside.
    expect((await call('gaspoint', 'order.getsafeinfo', { uid: m.id })).result.safestatus).toBe(0)
    expect(await call('gaspoint', 'safe.delreport', { id: seeded.id, uid: m.id })).toMatchObject({
      status: 1,
      result: { msg: '原安检记录已作废,请重新安检' },
    })
    // The list still holds exactly one entry with its signature intact. Only supersededtime has
    // been added.
    expect(world.safe.reports).toEqual([
      expect.objectContaining({ id: seeded.id, signthumb: seeded.signthumb, supersededtime: expect.any(Number) }),
    ])
    // the report is read as history, but is no longer the member's inspection
    expect(await call('gaspoint', 'safe.getreport', { id: seeded.id, uid: m.id }, 'POST')).toMatchObject({ status: 1 })
    expect(await call('gaspoint', 'safe.checkreport', { mobile: m.mobile })).toMatchObject({
      result: { checkstatus: 0, checkpid: 0 },
    })
    expect((await call('gaspoint', 'order.getsafeinfo', { uid: m.id })).result.safestatus).toBe(1)
    // Deleting again finds nothing, because reportOf skips a report that was set aside unless it
    // is asked only to read.
    expect(await call('gaspoint', 'safe.delreport', { id: seeded.id, uid: m.id })).toMatchObject({
      status: 0,
      result: { msg: '安检记录不存在' },
    })
    const sign = { id: seeded.id, uid: m.id, signthumb: '/upload/1.png' }
    expect((await call('gaspoint', 'safe.savesignthumb', sign, 'POST')).status).toBe(0)

    // supersededtime has to be reset in the copy. seeded is the live object and was stamped by the
    // deletion above, so the spread would otherwise carry the stamp over and delreport would not
    // find report 9.
    const open = { ...seeded, id: 9, signthumb: '', status: 0, supersededtime: 0 }
    world.safe.reports.push(open)
    expect(await call('gaspoint', 'safe.delreport', { id: 9, uid: m.id })).toMatchObject({
      status: 1,
      result: { msg: '安检记录已删除' },
    })
    // Only the open report is gone. The signed one stays in the list although it no longer counts.
    expect(world.safe.reports.map((r) => r.id)).toEqual([seeded.id])
  })

  it('attaches only a file its own upload handed out as the signature', async () => {
    const { app, call, member, tokens, world } = stand()
    const m = member('13900010002')
    // Pushing a copy of the seeded report skips the creation steps. It keeps the gas point's
    // store, and with status 0 it is still open for signing.
    world.safe.reports.push({ ...world.safe.reports[0]!, id: 9, uid: m.id, signthumb: '', status: 0 })
    const mine = await upload(app, tokens.gaspoint)
    // The real upload comes first because two of the values reuse its path behind a foreign host,
    // so a check of the path alone would let them through. The last value merely looks like an
    // upload. Passing bad as the message makes a failing round name its value.
    for (const bad of [
      '',
      'javascript:alert(1)',
      'https://evil.example/a.png',
      `https://evil.example${mine}`,
      `//evil.example${mine}`,
      '/upload/../x',
      `/upload/${'0'.repeat(32)}.png`,
    ])
      expect(
        await call('gaspoint', 'safe.savesignthumb', { id: 9, uid: m.id, signthumb: bad }, 'POST'),
        bad,
      ).toMatchObject({ status: 0 })
    // Read from the world and not from an answer, to show that none of the refused calls wrote
    // anything.
    expect(world.safe.reports.find((r) => r.id === 9)?.signthumb).toBe('')
    expect(await call('gaspoint', 'safe.savesignthumb', { id: 9, uid: m.id, signthumb: mine }, 'POST')).toMatchObject({
      status: 1,
    })
    expect(world.safe.reports.find((r) => r.id === 9)?.signthumb).toBe(mine)
  })

  // The ids in braces are placeholders, because this table is built before any world exists and
  // the member's id and openid are not known yet.
  it.each<[string, Record<string, string>, 'GET' | 'POST']>([
    ['safe.checkreport', { mobile: '13900010001' }, 'GET'],
    ['safe.getmember', { uid: '{id}' }, 'GET'],
    ['order.reguser.search', { mobile: '13900010001' }, 'POST'],
    ['order.create.getadddress', { openid: '{openid}' }, 'GET'],
    ['order.create.getgoodsdeptotal', { openid: '{openid}', goodsid: '1' }, 'GET'],
  ])('%s shows a member only to the stores that serve it', async (route, params, method) => {
    const { call, member } = stand()
    const m = member('13900010001')
    // Fills the placeholders, so that uid '{id}' becomes the member's number as text. Values
    // without a placeholder, such as a mobile, pass through unchanged.
    const p = Object.fromEntries(
      Object.entries(params).map(([k, v]) => [k, v.replace('{id}', String(m.id)).replace('{openid}', m.openid)]),
    )
    // The serving store is asked first. Its success proves the request is well formed, so the
    // station's refusal must come from the store and not from a bad parameter.
    expect(await call('gaspoint', route, p, method)).toMatchObject({ status: 1 })
    const other = await call('station', route, p, method)
    expect(other.status).toBe(0)
    // Texts of one character or none are left out: an empty text is contained in every string, and
    // a single character could turn up in the answer by chance.
    for (const secret of [m.realname, m.address!.address, m.openid].filter((t) => t.length > 1))
      expect(JSON.stringify(other)).not.toContain(secret)
  })
})

/** The text of the QR code in a PNG picture. */
async function decodeQr(bytes: ArrayBuffer): Promise<string | undefined> {
  // The module's binary is read from disk and handed over, so the decoder does not have to load it
  // by itself.
  const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'))
  // A Buffer can be a window into a larger block of memory. Slicing from byteOffset over
  // byteLength passes just the file's bytes and not their neighbours.
  prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer },
    fireImmediately: true,
  })
  const png = PNG.sync.read(Buffer.from(bytes))
  // Node has no ImageData class, so a plain object with the same fields is cast to it. pngjs
  // delivers four bytes a pixel, which is the layout ImageData uses.
  const found = await readBarcodes(
    { data: new Uint8ClampedArray(png.data), width: png.width, height: png.height, colorSpace: 'srgb' } as ImageData,
    { formats: ['QRCode'] },
  )
  // Gives undefined when no code is found, and the caller's new URL then throws and fails the
  // test.
  return found[0]?.text
}

describe('cash on delivery on the stand-in', () => {
  it('shows a real code picture whose link pays the order', async () => {
    const { call, app, world } = stand()
    const o = world.orders.list.find((x) => x.amobile === '13900010002')!
    const pay = await call('gaspoint', 'order.pay', { orderid: o.id })
    expect(pay).toMatchObject({
      status: 1,
      result: { orderinfo: { paystatus: 0, ordersn: o.ordersn, cashmoney: o.cashmoney } },
    })
    const list = pay.result.payList as { paytype: string; payimgurl: string }[]
    // The order matters, because the steps below take the first entry as the weixinpay code.
    expect(list.map((m) => m.paytype)).toEqual(['weixinpay', 'alipay'])
    const img = await app.request(list[0]!.payimgurl)
    expect(img.headers.get('content-type')).toBe('image/png')

    // a fresh code retires the old one
    const fresh = await call('gaspoint', 'order.pay.weixinpay', { orderid: o.id })
    expect(fresh).toMatchObject({ status: 1 })
    expect((await app.request(list[0]!.payimgurl)).status).toBe(404)
    // The picture's file name carries the 32-digit code, and the same code ends the path of the
    // payment link. That is how the test gets from one to the other.
    const code = String(fresh.result.payimgurl).match(/([0-9a-f]{32})\.png$/)![1]
    // the picture is a real QR code of the demo payment link
    const link = await decodeQr(await (await app.request(String(fresh.result.payimgurl))).arrayBuffer())
    expect(new URL(link!).pathname).toBe(`/app/pay/${code}`)

    // Status is asked before and after the payment page is opened. A GET of the page leaves the
    // order unpaid, and only the POST pays it.
    expect(await call('gaspoint', 'order.pay.checkCashPayStatus', { orderid: o.id })).toMatchObject({ status: 0 })
    expect((await app.request(`/app/pay/${code}`)).status).toBe(200)
    expect(await call('gaspoint', 'order.pay.checkCashPayStatus', { orderid: o.id })).toMatchObject({ status: 0 })
    expect((await app.request(`/app/pay/${code}`, { method: 'POST' })).status).toBe(200)
    expect(await call('gaspoint', 'order.pay.checkCashPayStatus', { orderid: o.id })).toMatchObject({ status: 1 })
    expect((await call('gaspoint', 'order.pay', { orderid: o.id })).result.orderinfo).toMatchObject({ paystatus: 1 })
    // Once the order is paid, no new code is issued for it, whichever payment type is asked for.
    expect(await call('gaspoint', 'order.pay.alipay', { orderid: o.id })).toMatchObject({ status: 0 })
  })

  it('collects only cash orders the caller may see', async () => {
    const { call, world } = stand()
    const cash = world.orders.list.find((x) => x.amobile === '13900010002')!
    // This order exists and is visible to the gas point, so its refusal is about the kind of
    // payment. The station's refusal below is worded as if the order did not exist.
    const prepaid = world.orders.list.find((x) => x.amobile === '13900010001')!
    expect(await call('gaspoint', 'order.pay', { orderid: prepaid.id })).toMatchObject({
      status: 0,
      result: { message: '该订单不是到付订单' },
    })
    expect(await call('station', 'order.pay', { orderid: cash.id })).toMatchObject({
      status: 0,
      result: { message: '订单不存在' },
    })
    // the driver of 西湖气点 does not see the gas point's own order
    expect(await call('driver', 'order.pay.checkCashPayStatus', { orderid: cash.id })).toMatchObject({
      status: 0,
      result: { message: '订单不存在' },
    })
  })

  it('registers a member only with the SMS code sent, then creates a priced order', async () => {
    const { call, world } = stand()
    const mobile = '16612345678'
    expect(await call('gaspoint', 'order.reguser.search', { mobile }, 'POST')).toMatchObject({
      status: 1,
      result: { newsuser: 1 },
    })
    // The code is put into the world directly, stamped with the world's own clock, in place of
    // sending a message.
    world.appShell.smsCodes.set(mobile, { code: '123456', sentAt: world.now(), tries: 0 })
    const reg = { mobile, pwd: 'abc123', storeid: 11 }
    expect(await call('gaspoint', 'order.reguser.userreg', reg, 'POST')).toMatchObject({
      status: 0,
      result: { message: '验证码错误' },
    })
    // The code is right but the store is not the caller's. The call after it registers with the
    // same code, so neither refusal has used the code up.
    expect(
      await call('gaspoint', 'order.reguser.userreg', { ...reg, storeid: 21, verifycode: '123456' }, 'POST'),
    ).toMatchObject({ status: 0, result: { message: '无权操作' } })
    const made = await call('gaspoint', 'order.reguser.userreg', { ...reg, verifycode: '123456' }, 'POST')
    expect(made).toMatchObject({ status: 1, result: { member: { mobile } } })
    const openid = String((made.result.member as { openid: string }).openid)
    expect(await call('gaspoint', 'order.reguser.search', { mobile }, 'POST')).toMatchObject({
      result: { newsuser: 0, member: { openid } },
    })

    // goods claims a price of 0.01. The order created below costs 340.00, which proves that the
    // client's price is not used.
    const order = {
      openid,
      staffid: 102,
      storeid: 11,
      goodsid: 1,
      optionid: 101,
      goods: JSON.stringify({ marketprice: 0.01 }),
      total: 2,
      depbuycount: 1,
      realname: '新客',
      mobile,
      pioname: '文三路',
      address: '1号',
      lat: 30.2,
      lng: 120.1,
      addressid: 0,
    }
    // Two bottles with one deposit for a member who holds none leave 2 - 1 = 1 missing, and that
    // is the number in the message.
    expect(await call('gaspoint', 'order.create.cashorder', order, 'POST')).toMatchObject({
      status: 0,
      result: { message: '还需要在购买1个押金!' },
    })
    // Three bottles with two deposits would also be one deposit short, yet the answer is about
    // stock, so stock is looked at first.
    expect(
      await call('gaspoint', 'order.create.cashorder', { ...order, depbuycount: 2, optionid: 102, total: 3 }, 'POST'),
    ).toMatchObject({ status: 0, result: { message: '库存不足' } })
    const ok = await call('gaspoint', 'order.create.cashorder', { ...order, depbuycount: 2 }, 'POST')
    expect(ok).toMatchObject({ status: 1, result: { message: '下单成功' } })
    const created = world.orders.list.find((o) => o.id === Number(ok.result.orderid))!
    // priced from the stand-in's goods: 2 × 120 + 2 × 50
    expect(created).toMatchObject({ paytype: 3, cashmoney: '340.00', staffid: 102, storeid: 11, status: 2 })
    expect(await call('gaspoint', 'order.pay', { orderid: created.id })).toMatchObject({ status: 1 })
    // The two deposits bought with the order count for the member already, although nobody has
    // paid for it in this test.
    expect(await call('gaspoint', 'order.create.getgoodsdeptotal', { goodsid: 1, openid }, 'GET')).toMatchObject({
      result: { depcount: 2 },
    })
  })
})
