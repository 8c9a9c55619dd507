// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createServer, signOf } from '../app'
import { serverConfig } from '../config'
import { createWorld, type World } from '../world'
import { cylinderByCode } from '../world/cylinders'
import { recordUpload } from '../uploads'

/**
 * The index signature covers fields such as codeinfo, total or msg, which some routes answer
 * beside result at the top level.
 */
type Answer = { status: number; result?: Record<string, unknown> & { message?: string }; [k: string]: unknown }

/**
 * Builds a server around the given world and returns a function that sends one request to it
 * in-process, without a network port. Tests keep the world in hand, so they can compare answers
 * with the ledger and the orders behind them.
 */
function client(world: World) {
  const { app } = createServer({ world })
  return async (route: string, params: Record<string, string>, opts: { method?: 'GET' | 'POST'; as?: number } = {}) => {
    // The signature is made from this same string of seconds that is sent as the timestamp; taking
    // the time twice could make the two disagree.
    const ts = String(Math.floor(Date.now() / 1000))
    const q = new URLSearchParams({
      i: '1',
      c: 'entry',
      m: 'x',
      do: 'mobile',
      r: `senderapp.${route}`,
      appid: serverConfig.appid,
      sign: signOf(ts),
      timestamp: ts,
    })
    const method = opts.method ?? 'GET'
    // GET parameters join the query beside the fixed ones, and POST parameters go into the form
    // body. Since set replaces, a parameter named like a fixed key, such as r, would overwrite it.
    if (method === 'GET') for (const [k, v] of Object.entries(params)) q.set(k, v)
    const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' }
    // The session is written straight into the world on each call, so a test acts as another staff
    // member just by passing as, with no login. Without it the caller is driver 101.
    const as = opts.as ?? 101
    const token = `t-${as}`
    world.staff.sessions.set(token, as)
    headers.token = token
    const res = await app.request(`http://s/app/index.php?${q}`, {
      method,
      headers,
      body: method === 'POST' ? new URLSearchParams(params).toString() : undefined,
    })
    return (await res.json()) as Answer
  }
}

// driver 101 of 西湖气点 (11): orders 5001 (1 bottle), 5002 (2 bottles), 5005 (a transfer it sent);
// order 5011 belongs to the gas point's 102 and to the member who still needs an inspection.
const here = { address: '浙江省杭州市西湖区文新街道', lat: '30.2592', lng: '120.1301' }

/**
 * Starts a fresh world and binds the usual calls to one order, so that nothing saved in one test
 * reaches another. The helpers act as 101 unless given another staff id.
 */
async function delivering(orderid = '5001') {
  const world = createWorld()
  const call = client(world)
  const info = await call('order.getorderinfo', { orderid })
  // The scan check needs the member's key, which this first read supplies. The read is made as
  // 101; when it is refused, this becomes the text "undefined" and check cannot succeed for that
  // order.
  const openid = String(info.result?.openid)
  const check = (codenum: string, as = 101) => call('barcode.checkconfirmbarcode', { codenum, openid, orderid }, { as })
  // Sends staffuid equal to the session's staff id, because the route refuses a save made in
  // another's name.
  const save = (codenum: string, as = 101) =>
    call('order.savedeliverycode', { codenum, staffuid: String(as), orderid, ...here }, { method: 'POST', as })
  const finish = (as = 101) =>
    call('order.finishdelivery', { orderid, staffuid: String(as), ...here }, { method: 'POST', as })
  return { world, call, info, check, save, finish }
}

describe('delivery by scanning', () => {
  it('answers the delivery state of the order', async () => {
    // Nothing has been scanned yet, so the two bottles ordered are all unfinished: 2 - 0 = 2.
    const { info } = await delivering('5002')
    expect(info).toMatchObject({
      status: 1,
      result: { orderstatus: 2, dispatchtype: 0, confirmcount: 2, uid: 802 },
      finishcodecount: 0,
      unfinishcodecount: 2,
    })
  })

  // All rows run against order 5001 with no scan saved, so each refusal comes from the code or the
  // cylinder and not from the order being full.
  it.each([
    ['a filled cylinder of the gas point', '5100000301', 1, ''],
    ['a cylinder of the station', '5100000201', 0, '此气罐不在本店库存'],
    ['a cylinder at a customer', '5100000401', 0, '此气罐已送达客户'],
    ['an empty cylinder of the station', '5100000101', 0, '此气罐不在本店库存'],
    ['a cancelled code', '5100000601', 0, '此条码已作废'],
    ['an unknown code', '1234', 0, '此条码未录入'],
    ['no code', '', 0, '请录入条码'],
  ])('checks %s', async (_, code, status, message) => {
    const { check } = await delivering()
    const a = await check(code)
    expect(a.status).toBe(status)
    // The message column matters for refused codes alone; an accepted code answers a card, which
    // is compared instead.
    if (status === 0) expect(a.result?.message).toBe(message)
    else expect(a.result).toMatchObject({ codenum: code, filltype: '液化气', specid: '15kg', istemp: 0 })
  })

  it('saves each cylinder once, up to the order count, moves it to the customer and finishes the order', async () => {
    const { world, call, save, check, finish } = await delivering('5002')
    // Finishing counts the order's delivery scans: 2 ordered less 0 scanned leaves 2, and the
    // number goes into the text.
    expect((await finish()).result?.message).toBe('还有2瓶气罐未扫码,请扫码后再确认')
    expect((await save('5100000301')).status).toBe(1)
    // The repeat is recognised by the order's own scan before the cylinder's place is looked at;
    // otherwise the answer would be that it is already at a customer.
    expect((await save('5100000301')).result?.message).toBe('此气罐已扫描')
    expect((await save('5100000302')).status).toBe(1)
    // The count is tested last in the scan check, so this text also shows that the third cylinder
    // was deliverable in itself: 2 scans already meet the 2 ordered.
    expect((await check('5100000303')).result?.message).toBe('该订单需送2瓶,已全部扫描')
    expect((await call('barcode.orderscancodecount', { orderid: '5002', type: '1' })).result?.codecount).toBe(2)

    const c = cylinderByCode(world.cylinders, '5100000301')!
    // The save alone moves the cylinder; the order is still unfinished at this point.
    expect(c.place).toEqual({ kind: 'customer', mid: 802, orderid: 5002 })
    expect(c.events.at(-1)).toMatchObject({ kind: 'delivered', staffid: 101, orderid: 5002, text: '配送至客户 陈先生' })
    const trace = JSON.stringify((await call('barcode.barcodelogs', { codenum: '5100000301', page: '1' })).result?.list)
    expect(trace).toContain('配送至客户 陈先生')
    expect((await call('barcode.checkcode', { codenum: '5100000301' })).result?.owner).toBe('客户 陈先生')

    const log = await call('scanlogs.get_list', { page: '1', orderid: '5002', status: '1' })
    expect(log.total).toBe(2)
    // The newest scan stands first, so the cylinder saved second leads the list.
    expect(log.result?.list).toEqual([
      expect.objectContaining({ codenum: '5100000302', address: here.address, spec: '15kg', filltypename: '液化气' }),
      expect.objectContaining({ codenum: '5100000301' }),
    ])

    // With both bottles scanned, 2 - 2 leaves nothing missing and the same call that was refused
    // above goes through.
    expect(await finish()).toMatchObject({ status: 1, result: { message: '订单已确认送达' } })
    expect(world.orders.list.find((o) => o.id === 5002)).toMatchObject({ status: 3, delivery_status: 1 })
    const home = await call('order.get_store_list', { page: '1', staffid: '101', status: '2', normalstatus: '0' })
    expect((home.result?.list as { id: number }[]).map((o) => o.id)).not.toContain(5002)
    // A finished order can't be finished again; the second call is refused instead of writing a
    // new finishing time.
    expect((await finish()).status).toBe(0)
  })

  it('keeps a delivery to a member without an inspection until one is done', async () => {
    // Order 5011 belongs to staff member 102, so the helper's first read, made as 101, is refused
    // and the later steps pass 102 explicitly.
    const { call, info, save, finish } = await delivering('5011')
    expect(info.status).toBe(0) // the driver may not read the gas point's order
    const asPoint = await call('order.getsafeinfo', { uid: '811' }, { as: 102 })
    // A safestatus of 1 means that the member still waits for an inspection, and 0 that nothing is
    // due.
    expect(asPoint.result?.safestatus).toBe(1)
    expect((await call('order.getsafeinfo', { uid: '801' })).result?.safestatus).toBe(0)
    // Member reads need an order of that member which the caller may read; driver 101 has none for
    // 810, so the question itself is refused.
    expect((await call('order.getsafeinfo', { uid: '810' })).status).toBe(0)
    // The key from the helper is unusable here, since its read was refused, so it is fetched again
    // as 102.
    const info2 = await call('order.getorderinfo', { orderid: '5011' }, { as: 102 })
    await call(
      'barcode.checkconfirmbarcode',
      { codenum: '5100000301', openid: String(info2.result?.openid), orderid: '5011' },
      { as: 102 },
    )
    // The missing inspection doesn't hold up scanning; it blocks the finish alone.
    expect((await save('5100000301', 102)).status).toBe(1)
    // The inspection is tested before the missing bottles are counted, so this text comes whether
    // or not the scans are complete.
    expect((await finish(102)).result?.message).toBe('该用户需先完成入户安检')
  })

  it("finishes the demo driver's delivery to 13900010002 once the member's inspection is signed", async () => {
    // Unlike 5011, this order for the same member 811 is the driver's own, so the helpers work
    // with their default staff id.
    const { world, call, info, save, finish } = await delivering('5022')
    expect(info.result).toMatchObject({ orderstatus: 2, uid: 811 })
    expect((await call('order.getsafeinfo', { uid: '811' })).result?.safestatus).toBe(1)
    expect((await save('5100000301')).status).toBe(1)
    expect((await finish()).result?.message).toBe('该用户需先完成入户安检')

    // the photo and the signature as the driver's uploads handed them out
    for (const name of ['aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.png', 'bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb.png'])
      recordUpload(world, name, 101)
    // The notice list is left empty, and the report alone is not the end: the signature below must
    // refer to it by the pid this call answers.
    const report = {
      uid: '811',
      staffid: '101',
      storeid: '11',
      noticeids: '',
      thumbs: '/upload/aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.png',
      address: 'x',
    }
    const made = await call('safe.createcheckreportnew', report, { method: 'POST' })
    const id = String(made.result?.pid)
    const sign = { id, uid: '811', signthumb: '/upload/bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb.png' }
    expect((await call('safe.savesignthumb', sign, { method: 'POST' })).status).toBe(1)
    // The status falls to 0 once the report is signed, and the finish that was refused above then
    // succeeds without a new scan.
    expect((await call('order.getsafeinfo', { uid: '811' })).result?.safestatus).toBe(0)
    expect(await finish()).toMatchObject({ status: 1, result: { message: '订单已确认送达' } })
    expect(world.orders.list.find((o) => o.id === 5022)).toMatchObject({ status: 3 })
    // Finishing changes the order and leaves the cylinder where the earlier save put it.
    expect(cylinderByCode(world.cylinders, '5100000301')!.place).toEqual({ kind: 'customer', mid: 811, orderid: 5022 })
  })

  // The cylinder is deliverable in each row, so the refusal must come from the order, which is
  // checked before the code. Another's order gets the same text as one that doesn't exist, so the
  // answer doesn't give away that it is there.
  it.each([
    ["someone else's order", { orderid: '5011' }, 101, '订单不存在'],
    ['an order it sent for transfer', { orderid: '5005' }, 101, '订单转单中,请先处理转单'],
    ['a goods order', { orderid: '5007' }, 101, '该订单不是液化气订单'],
    ['a finished order', { orderid: '5009' }, 101, '订单已完成送达'],
  ])('refuses a scan on %s', async (_, p, as, message) => {
    const { call } = await delivering()
    const a = await call(
      'order.savedeliverycode',
      { codenum: '5100000301', staffuid: String(as), ...p, ...here },
      { method: 'POST', as },
    )
    expect(a).toMatchObject({ status: 0, result: { message } })
  })

  it("refuses a save or finish in another staff member's name and a wrong member key", async () => {
    const { call, check } = await delivering()
    // The session is 101 while staffuid says 104; the route compares the two and refuses before it
    // looks at the order or moves anything.
    expect(
      (
        await call(
          'order.savedeliverycode',
          { codenum: '5100000301', staffuid: '104', orderid: '5001', ...here },
          { method: 'POST' },
        )
      ).status,
    ).toBe(0)
    expect(
      (await call('order.finishdelivery', { orderid: '5001', staffuid: '104', ...here }, { method: 'POST' })).status,
    ).toBe(0)
    // Order and cylinder are both good here, so the member key alone decides. It is compared after
    // the other checks have passed.
    expect(
      (await call('barcode.checkconfirmbarcode', { codenum: '5100000301', openid: 'other', orderid: '5001' })).status,
    ).toBe(0)
    // With the right key the same cylinder still passes, which shows that the refused calls
    // neither moved it nor left a scan.
    expect((await check('5100000301')).status).toBe(1)
  })

  it('answers the older exchange screen at the top level and takes its save without position figures', async () => {
    const { call } = await delivering()
    // This check names no order or member: any registered code gets its card, under codeinfo
    // instead of result.
    expect(await call('gasstation.checkbarcode', { codenum: '5100000301' })).toMatchObject({
      status: 1,
      codeinfo: { codenum: '5100000301', createyear: expect.any(String) },
    })
    expect(await call('gasstation.checkbarcode', { codenum: '999' })).toMatchObject({ status: 0, msg: '条形码未录入!' })
    // A plain GET without staffuid, lat or lng: a missing staffuid is accepted and the session's
    // staff member is used, while missing coordinates count as 0. The address is still sent.
    expect(
      await call('order.savedeliverycode', { codenum: '5100000301', orderid: '5001', address: here.address }),
    ).toMatchObject({ status: 1, msg: '扫码成功' })
    // The figures are read at the top level here: one bottle ordered and one scanned leaves max(0,
    // 1 - 1) = 0 unfinished.
    expect(await call('order.getorderinfo', { orderid: '5001' })).toMatchObject({
      finishcodecount: 1,
      unfinishcodecount: 0,
      confirmcount: 1,
      codelist: [{ codenum: '5100000301' }],
    })
  })
})

describe('undoing a delivery scan', () => {
  it("is the order's present holder's: not the driver who handed the order on, nor anyone while it is handed over", async () => {
    const { world, call, save } = await delivering('5001')
    expect((await save('5100000301')).status).toBe(1)
    // The scan's id is taken while 101 still holds the order, and the same id then serves each
    // attempt to undo it.
    const scans = await call('order.getstockcodelist', { page: '1', uid: '101', orderid: '5001' })
    const codeid = String((scans.result?.list as { id: number }[])[0]!.id)
    const undo = (as: number) => call('order.stockcodedel', { codeid, uid: String(as) }, { as })
    // Order and cylinder are the world's own objects, so the expectations below see what each call
    // does to them.
    const order = world.orders.list.find((o) => o.id === 5001)!
    const cyl = cylinderByCode(world.cylinders, '5100000301')!

    expect((await call('order.order_change', { staffid: '101', orderid: '5001', orderuid: '104' })).status).toBe(1)
    // An open handover blocks even the driver who made the scan and asked for the transfer.
    expect((await undo(101)).msg).toBe('订单转单中,请先处理转单')
    // The changeorderid is read only now, after the transfer request has been accepted.
    const accept = { staffid: '104', changeorderid: String(order.changeorderid) }
    expect((await call('order.save_confirm_change_order', accept, { as: 104 })).status).toBe(1)
    expect((await undo(101)).msg).toBe('无权操作该订单')
    // Both refused attempts left the cylinder with the customer.
    expect(cyl.place).toEqual({ kind: 'customer', mid: 801, orderid: 5001 })

    expect(await undo(104)).toMatchObject({ status: 1, msg: '删除成功' })
    // Undoing returns the cylinder to the store's stock, and the scan no longer counts for the
    // order below, so its place is free again.
    expect(cyl.place).toEqual({ kind: 'store', storeid: 11 })
    expect(
      (await call('barcode.orderscancodecount', { orderid: '5001', type: '1' }, { as: 104 })).result?.codecount,
    ).toBe(0)
  })
})

describe('returns and deposit refunds', () => {
  type Try = [route: string, params: Record<string, string>]
  /** Every call of a return's road (card check, save) answers the same refusal. */
  const refusedAll = async (call: ReturnType<typeof client>, tries: Try[], message: string) => {
    // The route is compared together with its answer so that a failure names the call it came
    // from. The calls run one after another, and result must hold the message and nothing else.
    for (const [route, p] of tries)
      expect([route, await call(route, p)]).toEqual([
        route,
        expect.objectContaining({ status: 0, result: { message } }),
      ])
  }

  it("takes a customer's cylinder back empty into the store, warns when it is another customer's, asks to check a far scan", async () => {
    const world = createWorld()
    const call = client(world)
    // 101 may retrieve on its own order 5002 but can't even read 5011.
    expect((await call('order.recycle.getorderinfo', { orderid: '5002' })).status).toBe(1)
    expect((await call('order.recycle.getorderinfo', { orderid: '5011' })).status).toBe(0)
    const own = await call('barcode.checkbarcoderecyle', { codenum: '5100000402', uid: '802' })
    expect(own).toMatchObject({ status: 1, result: { codenum: '5100000402', error: '' } })
    // the seeded cylinder 401 was delivered to another household
    expect((await call('barcode.checkbarcoderecyle', { codenum: '5100000401', uid: '802' })).result?.error).toBe(
      '此气罐登记在其他客户名下,请核对后回收',
    )
    // Cylinder 301 is still in the store, so there is nothing to take back; a cylinder at the
    // wrong customer, by contrast, only brings a warning.
    expect((await call('barcode.checkbarcoderecyle', { codenum: '5100000301', uid: '802' })).result?.message).toBe(
      '此气罐不在客户处,无需回收',
    )
    // The member is checked before the cylinder: 101 has no order for 810 to retrieve on, so a
    // code that passed above is refused.
    expect((await call('barcode.checkbarcoderecyle', { codenum: '5100000402', uid: '810' })).result?.message).toBe(
      '会员不存在',
    )

    const save = (codenum: string, pos = here) =>
      call('order.recycle.saverecylecode', { codenum, staffuid: '101', orderid: '5002', ...pos })
    expect((await save('5100000402')).result).toMatchObject({ message: '回收成功', error_address: 0 })
    const c = cylinderByCode(world.cylinders, '5100000402')!
    // Taking it back empties the cylinder and puts it in the caller's store, 11.
    expect(c).toMatchObject({ filled: false, place: { kind: 'store', storeid: 11 } })
    expect(c.events.at(-1)).toMatchObject({ kind: 'taken-back', staffid: 101, orderid: 5002 })
    // The repeat is refused by the cylinder's place, which is now a store, and not by a search
    // through the order's scans.
    expect((await save('5100000402')).result?.message).toBe('此气罐不在客户处,无需回收')
    // This position lies roughly 167 km from the usual one, far beyond the 3000 metre limit. The
    // return is saved all the same; distance only sets the flag and the text asking to check.
    const far = await save('5100000404', { address: '上海市', lat: '31.23', lng: '121.47' })
    expect(far.result).toMatchObject({
      message: '回收成功',
      error_address: 1,
      error_address_msg: expect.stringContaining('请核查'),
    })
    // Both returns count, the far one included. Type 0 counts retrievals and is kept apart from
    // the order's delivery scans.
    expect((await call('barcode.orderscancodecount', { orderid: '5002', type: '0' })).result?.codecount).toBe(2)
    expect((await call('scanlogs.get_list', { page: '1', orderid: '5002', status: '0' })).total).toBe(2)
    // the taken-back cylinder can be filled again at the gas point's stock only after it travels; it is empty here
    expect(
      (await call('barcode.checkconfirmbarcode', { codenum: '5100000402', openid: 'x', orderid: '5001' })).result
        ?.message,
    ).toBe('此气罐未充装')
  })

  it('lists the refund orders by tab, processes one by its returned cylinder and confirms the hand payment', async () => {
    const world = createWorld()
    const call = client(world)
    const ids = async (status: string) =>
      ((await call('refund.get_list', { page: '1', staffid: '101', status })).result?.list as { id: number }[]).map(
        (r) => r.id,
      )
    // The tabs overlap: 0 lists all of the driver's refunds, 1 those awaiting a cylinder, 2 those
    // already returned, and 3 those of refundtype 2. So 900001 is in tabs 1 and 3, 900002 in 2 and
    // 3. The highest id comes first.
    expect(await ids('0')).toEqual([900003, 900002, 900001])
    expect(await ids('1')).toEqual([900001])
    expect(await ids('2')).toEqual([900003, 900002])
    expect(await ids('3')).toEqual([900002, 900001])
    // The list can be asked for only under the caller's own staff id.
    expect((await call('refund.get_list', { page: '1', staffid: '102', status: '0' })).status).toBe(0)

    const info = await call('order.recycle.getrecycleorderinfo', { depid: '900001' })
    expect(info.result).toMatchObject({ uid: 803, refundstatus: 1 })
    expect((await call('barcode.checkrefundcode', { codenum: '5100000403', uid: '803' })).result).toMatchObject({
      codenum: '5100000403',
      error: '',
    })
    const save = () =>
      call('refund.saverecylecode', { codenum: '5100000403', staffuid: '101', orderid: '900001', ...here })
    expect((await save()).result?.message).toBe('回收成功,请将押金退还客户')
    // The first save stamped the refund's time, so the repeat stops at the refund, before the
    // cylinder is looked at.
    expect((await save()).result?.message).toBe('该退款申请已处理')
    expect(cylinderByCode(world.cylinders, '5100000403')!.events.at(-1)).toMatchObject({ kind: 'refunded' })
    // A refund's scan is stored with the refund's id in the order field, so the count and the scan
    // log find it by that number.
    expect((await call('refund.getstockcodecount', { orderid: '900001' })).result?.codecount).toBe(1)
    expect((await call('scanlogs.get_list', { page: '1', orderid: '900001', status: '0' })).total).toBe(1)
    expect((await call('order.recycle.getrecycleorderinfo', { depid: '900001' })).status).toBe(0)
    expect(await ids('1')).toEqual([])

    const pay = (orderid: string) =>
      call('refund.confirmpay', { staffid: '101', orderid, address: '120.13,30.25' }, { method: 'POST' })
    // Refund 900003 isn't of refundtype 2, so there is no hand payment to confirm.
    expect((await pay('900003')).result?.message).toBe('该退款无需确认收款')
    expect((await pay('900002')).result?.message).toBe('确认收款成功')
    // The first confirmation sets confirmtime; a later call is refused and can't overwrite the
    // time or the address.
    expect((await pay('900002')).result?.message).toBe('已确认收款')
    expect(world.orders.refunds.find((r) => r.id === 900002)).toMatchObject({ confirmaddress: '120.13,30.25' })
    // Refund 900004 is in another staff member's hands, so for this caller it doesn't exist.
    expect(
      (await call('refund.confirmpay', { staffid: '101', orderid: '900004', address: '' }, { method: 'POST' })).status,
    ).toBe(0)
  })

  // the demo driver (101, 西湖气点) tries another staff member's awaited cylinder in every way it has
  it.each([
    ["the gas point's", '5100000407', 811, '900004', 102, 11, '此气罐待本店退瓶退押,不能回收'],
    ["the station's", '5100000409', 817, '900005', 103, 21, '此气罐待其他门店退瓶退押,不能回收'],
  ])(
    'leaves a cylinder that %s deposit refund waits for to that refund, which then finishes',
    async (_, codenum, mid, refund, staff, storeid, message) => {
      const world = createWorld()
      const call = client(world)
      // Two of the calls go through the driver's order and two through its own refund 900001.
      // Holding a refund is no way round: the exception is made for the refund being served, and
      // another one still waits for this cylinder.
      const tries: Try[] = [
        ['barcode.checkbarcoderecyle', { codenum, uid: '802' }],
        ['order.recycle.saverecylecode', { codenum, staffuid: '101', orderid: '5002', ...here }],
        ['barcode.checkrefundcode', { codenum, uid: '803' }],
        ['refund.saverecylecode', { codenum, staffuid: '101', orderid: '900001', ...here }],
      ]
      // The text depends on the waiting refund's store compared with the caller's store 11: the
      // same store gives one wording, another store the other.
      await refusedAll(call, tries, message)
      const cyl = cylinderByCode(world.cylinders, codenum)!
      expect(cyl.place).toEqual({ kind: 'customer', mid, orderid: 0 })

      const as = { as: staff }
      // The staff member who holds the waiting refund passes the very check that refused the
      // driver, because that refund is now the one being served.
      expect((await call('barcode.checkrefundcode', { codenum, uid: String(mid) }, as)).status).toBe(1)
      const save = { codenum, staffuid: String(staff), orderid: refund, ...here }
      expect((await call('refund.saverecylecode', save, as)).status).toBe(1)
      // The cylinder lands in the store of whoever took it back, so 11 for staff member 102 and 21
      // for 103.
      expect(cyl.place).toEqual({ kind: 'store', storeid })
      expect(cyl.events.at(-1)).toMatchObject({ kind: 'refunded', staffid: staff })
      expect((await call('refund.getstockcodecount', { orderid: refund }, as)).result?.codecount).toBe(1)
    },
  )

  it('keeps a delivered cylinder with its order until the order is finished, so it counts once in it', async () => {
    const { world, call, save, finish } = await delivering('5002')
    const cyl = cylinderByCode(world.cylinders, '5100000301')!
    expect((await save('5100000301')).status).toBe(1)
    const back = { codenum: '5100000301', staffuid: '101', orderid: '5002', ...here }
    // These calls would be fine for a finished order; it is the unfinished 5002 that holds the
    // cylinder.
    const tries: Try[] = [
      ['barcode.checkbarcoderecyle', { codenum: '5100000301', uid: '802' }],
      ['order.recycle.saverecylecode', back],
    ]
    await refusedAll(call, tries, '此气罐所属订单尚在配送中,不能回收')
    // Still full and still at the customer: the refusals changed nothing, and the count below
    // shows that no retrieval was recorded.
    expect(cyl).toMatchObject({ filled: true, place: { kind: 'customer', mid: 802, orderid: 5002 } })
    expect((await call('barcode.orderscancodecount', { orderid: '5002', type: '0' })).result?.codecount).toBe(0)

    // even back in the store and filled by some other way, the order's own scan still counts it
    cyl.place = { kind: 'store', storeid: 11 }
    // Even with a place that would allow delivery, the order's recorded scan decides, so one
    // cylinder can't fill two of the order's places.
    expect((await save('5100000301')).result?.message).toBe('此气罐已扫描')
    // The place is put back by hand, as the return at the end needs the cylinder to be at the
    // customer.
    cyl.place = { kind: 'customer', mid: 802, orderid: 5002 }

    // Two bottles less one scan leaves 1: the refused repeat added nothing.
    expect((await finish()).result?.message).toBe('还有1瓶气罐未扫码,请扫码后再确认')
    expect((await save('5100000302')).status).toBe(1)
    expect((await finish()).result?.message).toBe('订单已确认送达')
    const log = await call('scanlogs.get_list', { page: '1', orderid: '5002', status: '1' })
    expect((log.result?.list as { codenum: string }[]).map((r) => r.codenum)).toEqual(['5100000302', '5100000301'])

    // the finished order lets it go
    expect((await call('order.recycle.saverecylecode', back)).result?.message).toBe('回收成功')
    expect(cyl).toMatchObject({ filled: false, place: { kind: 'store', storeid: 11 } })
  })

  it("refuses a deposit refund of the cylinder an order under way has just delivered to the refund's customer", async () => {
    // order 5003 and refund 900001 are both the driver's, for 刘阿姨 (803)
    const { world, call, save } = await delivering('5003')
    expect((await save('5100000301')).status).toBe(1)
    // The refund belongs to the same driver and customer, so neither is the obstacle. The check
    // for an order under way comes before the one for waiting refunds and knows no exception for
    // the refund being served.
    const tries: Try[] = [
      ['barcode.checkrefundcode', { codenum: '5100000301', uid: '803' }],
      ['refund.saverecylecode', { codenum: '5100000301', staffuid: '101', orderid: '900001', ...here }],
    ]
    await refusedAll(call, tries, '此气罐所属订单尚在配送中,不能回收')
    expect(cylinderByCode(world.cylinders, '5100000301')!.place).toEqual({ kind: 'customer', mid: 803, orderid: 5003 })
    // A refundtime of 0 means the refund is still open and can be served later.
    expect(world.orders.refunds.find((r) => r.id === 900001)).toMatchObject({ refundtime: 0 })
    expect((await call('refund.getstockcodecount', { orderid: '900001' })).result?.codecount).toBe(0)
  })

  it.each(['0', ''])('answers the scan log of order id "%s" with an empty list', async (orderid) => {
    const call = client(createWorld())
    // Neither value is a number above 0, so the route answers an empty page before it looks for an
    // order; a refusal would be status 0.
    for (const status of ['0', '1'])
      expect(await call('scanlogs.get_list', { page: '1', orderid, status })).toMatchObject({
        status: 1,
        result: { list: [], total: 0 },
        total: 0,
      })
  })

  it('counts pending refunds on the homes from the refund orders', async () => {
    const world = createWorld()
    const call = client(world)
    // The driver's home is read again for each expectation, so the drop from 1 to 0 is caused by
    // the return saved in between.
    const driver = async () =>
      (await call('order.getsalerordertotal', { staffid: '101' })).result?.ordercount as number[]
    expect((await driver())[1]).toBe(1)
    await call('refund.saverecylecode', { codenum: '5100000403', staffuid: '101', orderid: '900001', ...here })
    expect((await driver())[1]).toBe(0)
    // On this home the pending refunds stand at index 2, while the driver's has them at index 1.
    const point = (await call('gaspoint.getqdtotal', { storeid: '21', staffid: '103' }, { as: 103 })).result
      ?.ordercount as number[]
    expect(point[2]).toBe(2)
  })
})
