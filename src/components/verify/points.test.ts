/*
 * Checks the verification detail of points orders and of its ordinary-goods copy at two levels.
 * The first groups call the pure functions with small records and compare status texts, amounts,
 * info lines and the footer. The last group opens the real screen, confirms the verification and
 * follows the request, the toast and the delayed reload. The view derives everything from one
 * detail answer, so a changed order shows on screen only after that answer is loaded again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startApp, useFakeClock, type Harness, type Script } from '../../../testing/harness'
import { has, tap } from '../../../testing/forms'
import { detailStatusText, pointsDetailView, rowStatusText } from './points'

let h: Harness | undefined
afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

describe('status texts', () => {
  // Columns are goods, order, detail text and row text. Goods collected by code look at status
  // alone; shipped goods also need the address and the send and finish times. Type 1 without an
  // address matches no rule and gives an empty text, and string values must behave like numbers.
  it.each([
    [{ isverify: 1 }, { status: 2 }, '待核销', '待兑换'],
    [{ isverify: 1 }, { status: 3 }, '已完成', '已完成'],
    [{ isverify: 1 }, { status: 1 }, '', ''],
    [{ isverify: 0, type: 0 }, { status: 2, addressid: 0 }, '已兑换', '已兑换'],
    [{ isverify: 0, type: 1 }, { status: 2, addressid: 0 }, '', ''],
    [{ isverify: 0, type: 0 }, { status: 2, addressid: 3, time_send: 0 }, '等待卖家发货', '待发货'],
    [{ isverify: 0 }, { status: 3, time_send: 100, time_finish: 0 }, '卖家已发货，等待签收', '待收货'],
    [{ isverify: '0' }, { status: '3', time_finish: '100' }, '已完成', '已完成'],
    [{ isverify: 0 }, { status: 3 }, '', ''],
  ])('goods %j, order %j', (goods, log, detail, row) => {
    expect(detailStatusText(goods, log)).toBe(detail)
    // A record row is flat, so goods and order fields are merged into one object, whereas the
    // detail reads them from two.
    expect(rowStatusText({ ...goods, ...log })).toBe(row)
  })
})

describe('amounts', () => {
  // Two pieces at 800 points give the 1600 total, but the view multiplies nothing: unit price and
  // order total are read from separate fields. The fee of 8 stays set although collected goods
  // must not show it.
  const base = {
    log: { status: 2, goods_num: 2 },
    goods: { credit: 800, money: 0, isverify: 1, goodstype: 0, dispatch: 8 },
    ordercredit: 1600,
  }
  // Each case overrides the order, then the goods. With ordermoney 12.5 the price line reads
  // 1600积分+￥12.50 and the subtotal has a blank after the plus; money of 0, "0" or none adds no
  // cash part. Cash only ignores the credits altogether.
  it.each([
    [
      'points only, collected by code: no shipping anywhere',
      { ordermoney: 0 },
      {},
      true,
      ['商品总额:1600积分', null, '800积分', '1600积分', null],
    ],
    [
      'cash part in two decimals, with and without the blank',
      { ordermoney: 12.5 },
      { money: 6.25 },
      true,
      ['商品总额:1600积分+￥12.50', null, '800积分+￥6.25', '1600积分+ ￥12.50', null],
    ],
    [
      'shipped goods with a fee',
      { ordermoney: '0' },
      { isverify: 0 },
      true,
      ['商品总额:1600积分', '运费：￥8', '800积分', '1600积分', '￥8'],
    ],
    [
      'shipped goods without a fee',
      {},
      { isverify: 0, dispatch: 0 },
      true,
      ['商品总额:1600积分', '免运费', '800积分', '1600积分', '免运费'],
    ],
    [
      'the ordinary-goods copy in cash only',
      { ordermoney: 69 },
      { money: 69 },
      false,
      ['商品总额:￥69.00', null, '￥69.00', '￥69.00', null],
    ],
  ])('%s', (_n, top, goods, points, [price, shipping, goodsPrice, subtotal, shipRow]) => {
    // The goods are merged separately, because a plain spread of an override would replace the
    // whole base record.
    const v = pointsDetailView({ ...base, ...top, goods: { ...base.goods, ...goods } }, points as boolean)
    expect([v.priceLine, v.shipping, v.goodsPrice, v.subtotal, v.shipRow]).toEqual([
      price,
      shipping,
      goodsPrice,
      subtotal,
      shipRow,
    ])
  })

  // Status 2 gives the live button, 3 the grey one and the store row, 1 neither.
  it.each([
    [1, null, false],
    [2, 'verify', false],
    [3, 'done', true],
  ])('status %i: footer %s, store row %s', (status, footer, store) => {
    const v = pointsDetailView(
      {
        log: { status, time_finish: 5, usetime: 'u', paytimestr: 'p', createtimestr: 'c' },
        store: { storename: 's', lat: '30', lng: '120' },
      },
      true,
    )
    expect(v.footer).toBe(footer)
    expect(v.storeRow !== null).toBe(store)
    // time_finish is set in all three cases, so the status alone decides whether the verification
    // time appears.
    expect(v.infoLines.includes('核销时间：u')).toBe(status === 3)
    expect(v.infoLines).toContain('支付时间：p')
  })

  it('no payment time when the server gives none, never the creation time again', () => {
    // Without paytimestr there is no payment line even at status 2. The absent order number still
    // keeps its label, with nothing after it.
    const v = pointsDetailView({ log: { status: 2, createtimestr: '2026-12-28 09:00:00' } }, true)
    expect(v.infoLines).toEqual(['订单编号：', '创建时间：2026-12-28 09:00:00'])
  })
})

describe('points-order verification screen', () => {
  it('on the stand-in: confirm, toast, reload 1000 ms later with the store row and the grey button', async () => {
    useFakeClock()
    h = await startApp({ as: 'station' })
    const o = h.world.points.orders.find((x) => x.eno === '80000001')!
    await h.restart(`/pages/creditshop/verify/verify?logid=${o.id}`)
    expect(h.screen().querySelector('[data-test="points-status"]')!.textContent).toBe('待核销')
    expect(has(h, 'points-store')).toBe(false)
    await tap(h, 'points-verify')
    expect(h.dialogs()[0]!.content).toBe('确认要核销吗?')
    await h.confirm()
    expect(h.sentTo('creditshop.verify.verifyorder')[0]!.params).toEqual({ id: String(o.id), staffid: '103' })
    expect(h.toasts()).toEqual(['核销成功'])
    // The request has already succeeded here. The busy caption stays until the reload, so the
    // order cannot be submitted again in the 1000 ms between.
    expect(h.screen().querySelector('[data-test="points-verify"]')!.textContent).toBe('订单核销中...')
    await vi.advanceTimersByTimeAsync(1000)
    await h.settle()
    // Two loads of the detail, one on opening and one after the delay; the finished state below
    // comes from the second.
    expect(h.sentTo('creditshop.verify')).toHaveLength(2)
    expect(h.screen().querySelector('[data-test="points-status"]')!.textContent).toBe('已完成')
    expect(has(h, 'points-store')).toBe(true)
    expect(h.screen().querySelector<HTMLButtonElement>('[data-test="points-done"]')!.disabled).toBe(true)
    expect(h.screen().querySelector('[data-test="points-info"]')!.textContent).toContain('核销时间：')
  }, 20000)

  it('a refusal frees the button with its caption; double taps ask once; a refused load shows no footer', async () => {
    // The script reads this variable at each request, so reassigning it later changes the next
    // answer without restarting the app.
    let verify: unknown = { status: 0, result: { message: '该订单已核销' } }
    const detail = {
      status: 1,
      result: { log: { status: 2, goods_num: 1 }, goods: { isverify: 1 }, ordercredit: 1, ordermoney: 0 },
    }
    const script: Script = (route, p) =>
      route === 'creditshop.verify' ? (p.logid === '1' ? detail : { status: 0, result: {} }) : verify
    h = await startApp({ as: 'station', server: script })
    await h.open('/pages/creditshop/verify/verify?logid=1')
    await tap(h, 'points-verify')
    await tap(h, 'points-verify')
    expect(h.dialogs()).toHaveLength(1)
    await h.confirm()
    expect(h.toasts()).toEqual(['该订单已核销'])
    const b = h.screen().querySelector<HTMLButtonElement>('[data-test="points-verify"]')!
    expect([b.disabled, b.textContent]).toEqual([false, '确认核销'])
    // A promise that never settles keeps the request on its way. The next tap must then open no
    // dialog, and the count of 2 is the refused request plus this one.
    verify = new Promise(() => undefined)
    await tap(h, 'points-verify')
    await h.confirm()
    await tap(h, 'points-verify')
    expect(h.dialogs()).toHaveLength(0)
    expect(h.sentTo('creditshop.verify.verifyorder')).toHaveLength(2)
    await h.open('/pages/creditshop/verify/verify?logid=2')
    // With no order in the answer the status is neither 2 nor 3 or above, so the footer is null.
    // The toast list is also unchanged, as this refusal brings no message.
    expect(has(h, 'points-verify') || has(h, 'points-done')).toBe(false)
    expect(h.toasts()).toEqual(['该订单已核销'])
  })

  it('the store icons dial and open the map', async () => {
    const detail = {
      status: 1,
      result: {
        log: { status: 3 },
        goods: {},
        store: { storename: '一号站', tel: '0571', address: 'A', lat: '30.2', lng: '120.2', pioname: '站' },
      },
    }
    h = await startApp({ as: 'station', server: () => detail })
    await h.open('/pages/creditshop/verify/verify?logid=1')
    await tap(h, 'store-call')
    await tap(h, 'store-map')
    expect(
      h.platform.calls.filter((c) => c.name === 'call' || c.name === 'openMap').map((c) => [c.name, ...c.args]),
    ).toEqual([
      ['call', '0571'],
      ['openMap', 30.2, 120.2, '站', 'A'],
    ])
  })

  it('the ordinary-goods copy reads its own routes and shows no points texts', async () => {
    useFakeClock()
    h = await startApp({ as: 'station' })
    const o = h.world.orders.list.find((x) => x.normalstatus === 1 && x.status === 1 && typeof x.carrier === 'object')!
    await h.restart(`/pages/qizhan/normalgoods/verify/verify?logid=${o.id}`)
    expect(h.screen().textContent).not.toContain('积分')
    expect(h.screen().querySelector('[data-test="points-price"]')!.textContent).toContain(
      `商品总额:￥${Number(o.cashmoney).toFixed(2)}`,
    )
    // The view offers this button only when the detail's log status is 2, while the stored order
    // is at 1, so the detail answer has to report its own status.
    await tap(h, 'points-verify')
    await h.confirm()
    // The pickup completion posts to the same route with orderid and verifycode; this screen names
    // the order by id and sends no code, so the server must accept both forms.
    expect(h.sentTo('normalgoods.verify.verifyorder')[0]!.params).toEqual({ id: String(o.id), staffid: '103' })
    expect(o.status).toBe(3)
  }, 20000)
})
