// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createServer, signOf } from '../app'
import { serverConfig } from '../config'
import { loginState, type Role } from '../../testing/harness'
import { cylinderByCode, record as recordEvent, whyNotFillable } from '../world/cylinders'
import { orderVisibleTo } from '../world/orders'

type Answer = { status: number; result: Record<string, unknown> & { list?: Record<string, unknown>[] } }

/**
 * Builds a separate server and world with tokens for the three roles. Tests call it themselves
 * instead of sharing one, since registering, cancelling and recoding change the ledger that other
 * assertions, such as the log total of 6, rely on.
 */
function stand() {
  const s = createServer()
  const tokens = Object.fromEntries(
    (['driver', 'gaspoint', 'station'] as Role[]).map((r) => [r, loginState(s.world, r).token]),
  ) as Record<Role, string>
  // Sends one request to the app in process. The role picks the token header and so the caller; a
  // uid or staffid in params is merely a claim that the routes compare with it.
  const call = async (as: Role, route: string, params: Record<string, string | number> = {}) => {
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
    // A form body carries text, so numbers are turned into strings first: codeid 0 arrives as '0',
    // which saveRecord converts back to 0 and reads as no record id.
    const body = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))
    const res = await s.app.request(`/app/index.php?${q}`, {
      method: 'POST',
      headers: { token: tokens[as], 'Content-Type': 'application/x-www-form-urlencoded' },
      body: body.toString(),
    })
    return (await res.json()) as Answer
  }
  // Gives the ledger's live object, so a cylinder fetched before a request shows the state after
  // it. The assertion hides a missing code from the type checker; use cylinderByCode where absence
  // is the expected result.
  const cyl = (code: string) => cylinderByCode(s.world.cylinders, code)!
  return { ...s, call, cyl }
}

/**
 * A request that savecode accepts as it stands: codeid 0 means a new record, uid 103 is the
 * station's staff member, and specid 2 comes back as 5kg. Refusal cases override one or two
 * fields, so the rest must stay valid for the intended check to be the one that fires.
 */
const record = {
  codeid: 0,
  codenum: '5100000901',
  createyear: '2021-03',
  steelnum: 'GY9',
  factory: '自选厂',
  specid: 2,
  weight: '5',
  content: '',
  uid: 103,
}

describe('checks', () => {
  it('every role looks a cylinder up; an unknown code has no record, an empty one is refused', async () => {
    const { call } = stand()
    for (const role of ['driver', 'gaspoint', 'station'] as Role[]) {
      expect((await call(role, 'barcode.checkcode', { codenum: '5100000401' })).result).toMatchObject({
        codenum: '5100000401',
        owner: expect.stringContaining('客户'),
        codefilltype: 1,
      })
    }
    // An unregistered code is a normal answer with a zeroed card, whereas the empty code below
    // takes the refusal path with status 0.
    expect((await call('driver', 'barcode.checkcode', { codenum: '5100009999' })).result).toMatchObject({
      status: 1,
      id: 0,
      codespecid: 0,
      codefilltype: 0,
    })
    expect(await call('driver', 'barcode.checkcode', { codenum: '' })).toMatchObject({ status: 0 })
  })

  it('the custody checks are the station’s, for its own store and custody cylinders only', async () => {
    const { call } = stand()
    expect(
      (await call('station', 'gasstation.tuoguan.checkcode', { codenum: '5100000502', storeid: 21 })).result.owner,
    ).toBe('陈先生')
    expect(
      (await call('station', 'gasstation.tuoguan.checkcode', { codenum: '5100000502', storeid: 11 })).result.message,
    ).toBe('无权操作')
    expect((await call('gaspoint', 'gasstation.tuoguan.checkcode', { codenum: '5100000502' })).status).toBe(0)
    expect(
      (await call('station', 'gasstation.tuoguan.invalidcheckcode', { codenum: '5100000101' })).result.message,
    ).toBe('此条码不是托管钢瓶')
    // barcode.checkcode answers this same unknown code with status 1; invalidcheckcode passes
    // unknownIsRefused as true and refuses it.
    expect((await call('station', 'gasstation.tuoguan.invalidcheckcode', { codenum: '5100009999' })).status).toBe(0)
  })
})

describe('registration', () => {
  it('registers a new code into the station’s stock, ready to be filled, and traces it', async () => {
    const { call, cyl } = stand()
    expect(await call('station', 'gasstation.code.savecode', record)).toMatchObject({ status: 1 })
    const c = cyl('5100000901')
    // Null means nothing stands in the way of filling at store 21, which depends on saveRecord
    // placing the cylinder in the caller's stock as registered, unfilled and not cancelled.
    expect(whyNotFillable(c, 21)).toBeNull()
    expect((await call('station', 'barcode.checkcode', { codenum: '5100000901' })).result).toMatchObject({
      specname: '5kg',
      factorytitle: '自选厂',
      createyear: '2021-03',
      codespecid: 2,
      codefilltype: 0,
    })
    const trace = await call('driver', 'barcode.barcodelogs', { codenum: '5100000901', page: 1 })
    // One row, because registration writes a single event. The last column is derived from the
    // operator's usertype, '3' giving 气站, and a driver may read it too.
    expect(trace.result.list!.map((r) => [r.typename, r.operator, r.optype])).toEqual([['录入', '一号站值班', '气站']])
  })

  // Columns are title, calling role, overrides for the base record and the exact refusal text. A
  // codeid written as id:code stands for that cylinder's record id, which is unknown while the
  // table is built because no world exists yet.
  it.each<[string, Role, Record<string, unknown>, string]>([
    ['another staff id', 'station', { uid: 106 }, '无权操作'],
    ['a driver', 'driver', { uid: 101 }, '无权操作'],
    ['a record id of another code', 'station', { codeid: 1 }, '条码与档案不符,请重新查询条码'],
    ['a registered code without its record id', 'station', { codenum: '5100000101' }, '此条码已录入,请重新查询条码'],
    [
      'a filled code with its own record id',
      'station',
      { codenum: '5100000201', codeid: 'id:5100000201' },
      '此条码已充装,禁止修改!',
    ],
    [
      'a custody code on the station route',
      'station',
      { codenum: '5100000503', codeid: 'id:5100000503' },
      '此条码为托管钢瓶,请在托管模块修改',
    ],
    ['no spec', 'station', { specid: 0 }, '请选择规格!'],
    ['letters in the code', 'station', { codenum: "51' OR 1=1" }, '请录入条码!'],
  ])('refuses %s', async (_n, role, over, message) => {
    const { call, cyl, world } = stand()
    const p = { ...record, ...over } as Record<string, string | number>
    if (typeof p.codeid === 'string') p.codeid = cyl(p.codeid.slice(3)).id
    // A snapshot of the whole list, events included, so a refusal that added a cylinder, touched a
    // neighbour or logged an event would also fail the comparison.
    const before = JSON.stringify(world.cylinders.list)
    expect(await call(role, 'gasstation.code.savecode', p)).toMatchObject({ status: 0, result: { message } })
    expect(JSON.stringify(world.cylinders.list)).toBe(before)
  })

  it('custody registration needs certificate photos this server handed out', async () => {
    const { call, cyl, world } = stand()
    const [one, two] = ['1', '2'].map((d) => `${d.repeat(32)}.png`) as [string, string]
    // Entered straight into the upload store under owner 103, the staff member who sends the
    // requests, so handedOutList can recognise both names without a real upload.
    for (const name of [one, two]) world.uploads.files.set(name, { owner: 103, at: world.now() })
    const custody = { ...record, codenum: '5100000902', certnum: 'TG9' }
    expect((await call('station', 'gasstation.tuoguan.savecode', { ...custody, certimg: '' })).result.message).toBe(
      '请上传登记证图片!',
    )
    // Covers a script address, a known file name behind a foreign host with and without a scheme,
    // a well-formed name that was not handed out, and a name of the wrong shape. The second
    // argument of expect names the failing value.
    for (const bad of [
      'javascript:alert(1),',
      `https://evil.example/upload/${one},`,
      `//evil.example/upload/${one},`,
      `/upload/${'3'.repeat(32)}.png,`,
      '/upload/1.png,',
    ])
      expect((await call('station', 'gasstation.tuoguan.savecode', { ...custody, certimg: bad })).status, bad).toBe(0)
    expect(
      await call('station', 'gasstation.tuoguan.savecode', { ...custody, certimg: `/upload/${one},/upload/${two},` }),
    ).toMatchObject({ status: 1 })
    expect(cyl('5100000902')).toMatchObject({
      custody: true,
      certnum: 'TG9',
      certimgs: [`/upload/${one}`, `/upload/${two}`],
    })
  })
})

describe('cancellation', () => {
  it('cancels a code of the station’s stock with its reason; the log and the fill refuse it afterwards', async () => {
    const { call, cyl } = stand()
    const c = cyl('5100000118')
    expect(
      await call('station', 'gasstation.code.cancelcode', { codeid: c.id, uid: 103, content: '<b>锈蚀</b>' }),
    ).toMatchObject({ status: 1 })
    expect(whyNotFillable(c, 21)).toBe('此条码已作废')
    expect((await call('station', 'gasstation.code.cancelcode', { codeid: c.id, uid: 103 })).result.message).toBe(
      '该条码已作废!',
    )
    const log = await call('station', 'gasstation.code.getcancelcodelist', { uid: 103, page: 1 })
    expect(log.result.list![0]).toMatchObject({ codenum: '5100000118' })
    // The seeded log already holds five entries of this staff member, and the new one makes six.
    // total counts the entire log, while a page holds LOG_PAGE rows, which is 5.
    expect(log.result.total).toBe(6)
    // typed reasons reach the trace escaped
    const trace = await call('station', 'barcode.barcodelogs', { codenum: '5100000118', page: 1 })
    expect(trace.result.list![0]).toMatchObject({ typename: '作废', content: '<p>作废: &lt;b&gt;锈蚀&lt;/b&gt;</p>' })
  })

  it.each<[string, Role, string, Record<string, unknown>, string]>([
    ['another staff id', 'station', '5100000119', { uid: 106 }, '无权操作'],
    ['a gas point', 'gaspoint', '5100000301', { uid: 102 }, '无权操作'],
    ['a cylinder at a gas point', 'station', '5100000302', {}, '此气罐不在本站库存'],
    ['a custody cylinder', 'station', '5100000508', {}, '托管钢瓶请在托管模块作废'],
  ])('refuses %s', async (_n, role, code, over, message) => {
    const { call, cyl } = stand()
    expect(await call(role, 'gasstation.code.cancelcode', { codeid: cyl(code).id, uid: 103, ...over })).toMatchObject({
      status: 0,
      result: { message },
    })
    expect(cyl(code).cancelled).toBe(false)
  })

  it('another staff member’s cancellation log is not readable', async () => {
    const { call } = stand()
    expect((await call('station', 'gasstation.code.getcancelcodelist', { uid: 106, page: 1 })).result.message).toBe(
      '无权操作',
    )
  })

  it('replaces a custody code once; the new code carries the history', async () => {
    const { call, cyl, world } = stand()
    const p = { oldcodenum: '5100000509', newcodenum: '5100000999', content: '条码磨损', staffid: 103 }
    expect(await call('station', 'gasstation.tuoguan.changcode', p)).toMatchObject({ status: 1 })
    // Recoding changes the cylinder in place, so the registered event from the old code precedes
    // the new replaced event.
    expect(cyl('5100000999').events.map((e) => e.kind)).toEqual(['registered', 'replaced'])
    expect(cylinderByCode(world.cylinders, '5100000509')).toBeUndefined()
    expect((await call('station', 'gasstation.tuoguan.changcode', p)).result.message).toBe('原条码未录入')
    expect(
      (
        await call('station', 'gasstation.tuoguan.changcode', {
          ...p,
          oldcodenum: '5100000999',
          newcodenum: '5100000101',
        })
      ).result.message,
    ).toBe('新条码已被使用')
  })
})

describe('the ledger behind the scanning screens', () => {
  it('a registered code is filled by the filling scan and the trace shows it; a cancelled one is refused', async () => {
    const { call } = stand()
    await call('station', 'gasstation.code.savecode', record)
    // Filling takes two calls in this order: getcodeid scans the code, then scanfill, which names
    // no code, submits what was scanned.
    expect(
      await call('station', 'gasstation.code.getcodeid', { code: '5100000901', filltype: 1, uid: 103 }),
    ).toMatchObject({ status: 1 })
    expect(await call('station', 'gasstation.code.scanfill', { filltype: 1, uid: 103 })).toMatchObject({ status: 1 })
    const trace = await call('station', 'barcode.barcodelogs', { codenum: '5100000901', page: 1 })
    // Newest first, even when both events fall in the same second: traceRows breaks the tie by
    // position in the event list.
    expect(trace.result.list!.map((r) => r.typename)).toEqual(['充装', '录入'])
    expect((await call('station', 'barcode.checkcode', { codenum: '5100000901' })).result.codefilltype).not.toBe(0)

    const c = stand()
    await c.call('station', 'gasstation.code.cancelcode', { codeid: c.cyl('5100000120').id, uid: 103 })
    expect(
      await c.call('station', 'gasstation.code.getcodeid', { code: '5100000120', filltype: 1, uid: 103 }),
    ).toMatchObject({ status: 0, result: { message: '此条码已作废' } })
  })
})

describe('trace', () => {
  it('names a customer only to staff of the store that serves them; others read the event without the name', async () => {
    const { call } = stand()
    const here = { address: '浙江省杭州市西湖区文新街道', lat: '30.2592', lng: '120.1301' }
    // the driver delivers to 陈先生 and the gas point takes an empty back from him, both of 西湖气点;
    // the station takes back its pickup customer 朱先生's cylinder for his deposit refund
    const writes: [Role, string, Record<string, string>][] = [
      ['driver', 'order.savedeliverycode', { codenum: '5100000301', staffuid: '101', orderid: '5002' }],
      ['gaspoint', 'order.recycle.saverecylecode', { codenum: '5100000402', staffuid: '102', orderid: '5002' }],
      ['station', 'refund.saverecylecode', { codenum: '5100000409', staffuid: '103', orderid: '900005' }],
    ]
    for (const [as, route, p] of writes) expect((await call(as, route, { ...p, ...here })).status).toBe(1)
    const latest = async (as: Role, codenum: string) =>
      (await call(as, 'barcode.barcodelogs', { codenum, page: 1 })).result.list![0]!.content
    // The same event is read by roles of different stores. 陈先生 is named to the driver and gas
    // point of his store but not to the station; 朱先生 is the station's customer, so there the gas
    // point gets the shortened text.
    const cases: [string, Role, string][] = [
      ['5100000301', 'driver', '<p>配送至客户 陈先生</p>'],
      ['5100000301', 'gaspoint', '<p>配送至客户 陈先生</p>'],
      ['5100000301', 'station', '<p>配送至客户</p>'],
      ['5100000402', 'driver', '<p>从客户 陈先生 回收空瓶</p>'],
      ['5100000402', 'station', '<p>回收空瓶</p>'],
      ['5100000409', 'station', '<p>客户 朱先生 退瓶退押</p>'],
      ['5100000409', 'gaspoint', '<p>退瓶退押</p>'],
    ]
    for (const [codenum, as, content] of cases)
      expect([codenum, as, await latest(as, codenum)]).toEqual([codenum, as, content])
    // the lookup card's place says the same
    const owner = async (as: Role) => (await call(as, 'barcode.checkcode', { codenum: '5100000301' })).result?.owner
    expect([await owner('driver'), await owner('station')]).toEqual(['客户 陈先生', '客户'])
  })

  it('links an order only for a caller who may open it', async () => {
    const { call, cyl, world } = stand()
    const driver = world.staff.list.find((s) => s.id === 101)!
    const station = world.staff.list.find((s) => s.id === 103)!
    // Both orders are picked by the visibility rule itself rather than by id, so the test needs
    // seed data with at least one order the driver may open and one the driver may not.
    const mine = world.orders.list.find((o) => orderVisibleTo(driver, o))!
    const other = world.orders.list.find((o) => !orderVisibleTo(driver, o))!
    // Written directly to the ledger with times 1 and 2 seconds ahead, so these two events sort
    // above the existing ones and the take-back comes first.
    recordEvent(cyl('5100000401'), 'delivered', station, world.now() + 1, '配送', { orderid: other.id })
    recordEvent(cyl('5100000401'), 'taken-back', driver, world.now() + 2, '回收', { orderid: mine.id })
    const rows = (await call('driver', 'barcode.barcodelogs', { codenum: '5100000401', page: 1 })).result.list!
    // The event tied to the hidden order keeps its row; just the order id, number and link are
    // blanked.
    expect(rows.slice(0, 2).map((r) => [r.startnum, r.ordersn, r.url])).toEqual([
      [mine.id, mine.ordersn, `/pages/order/detail?orderid=${mine.id}`],
      [0, '', ''],
    ])
  })
})
