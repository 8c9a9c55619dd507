/*
 * Checks the order detail from two sides: the pure conversion of a server answer into display
 * texts, and the screen that draws them. The first group calls `unitPrice` and `detailView`
 * directly with small hand-written records, so it needs no running app. The second group starts
 * the app with a scripted server, opens the detail route, then reads the DOM, the sent requests
 * and the recorded platform calls. The handle of the running app is shared through `h`, which the
 * teardown after each test unmounts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { NoAnswer, startApp, type Harness, type Script } from '../../../testing/harness'
import { tap } from '../../../testing/forms'
import { nav } from '@/runtime/nav'
import { detailView, unitPrice } from './detail'

let h: Harness | undefined
// The optional call matters because the tests of the first group start no app, so `h` is still
// undefined when their teardown runs.
afterEach(() => h?.unmount())

describe('goods lines and amounts', () => {
  // The expected unit is always a string, since it goes straight onto the screen. Only a quantity
  // above 0 divides: '45.00' with ' 3' gives '15.00', while 0 and a missing quantity both fall
  // back to the line amount.
  it.each([
    ['divides exactly', '30', '3', '10.00'],
    ['rounds to two decimals', '10', '3', '3.33'],
    ['rounds up at the half cent', '2.005', '1', '2.01'],
    ['a zero quantity leaves the line amount, never Infinity', '12', '0', '12.00'],
    ['a missing quantity', '12', undefined, '12.00'],
    ['quantity as text', '45.00', ' 3', '15.00'],
    ['a price that is not a number stays as given', '面议', '1', '面议'],
    ['no price at all', undefined, '2', ''],
  ])('%s', (_n, price, total, unit) => {
    expect(unitPrice(price, total)).toBe(unit)
  })

  // The base order for the price block cases and the header test. Its amounts agree with each
  // other (110.00 + 8.00 = 118.00), and the cases spread their own fields over it.
  const order = {
    statusstr: '配送中',
    price: '118.00',
    goodsprice: '110.00',
    dispatchprice: '8.00',
    ordersn: 'QL1',
    createtime: '2026-12-28 09:00:00',
  }

  // The discount case lists its fields in a different order from the expected lines:
  // seckilldiscountprice comes first in the input and last among the discounts. That pins the
  // order to the table in `detailView`, not to the key order of the answer. The values 0 and '-2'
  // produce no line.
  it.each([
    ['an ordinary order', {}, ['商品小计|¥ 110.00', '运费|¥ 8.00', '实付费(含运费)|¥ 118.00']],
    [
      'same-city freight',
      { city_express_state: '1' },
      ['商品小计|¥ 110.00', '同城运费|¥ 8.00', '实付费(含运费)|¥ 118.00'],
    ],
    [
      'a periodic purchase',
      { iscycelbuy: 1, cycelComboPeriods: 4 },
      ['商品小计|¥ 110.00', '运费|¥ 8.00(4期)', '实付费(含运费)|¥ 118.00'],
    ],
    [
      'discounts above 0 in their order, others left out',
      { seckilldiscountprice: '1', couponprice: '5.00', deductprice: 0, discountprice: '-2', deductenough: '3' },
      [
        '商品小计|¥ 110.00',
        '运费|¥ 8.00',
        '满额立减|-¥ 3',
        '优惠券优惠|-¥ 5.00',
        '秒杀优惠|-¥ 1',
        '实付费(含运费)|¥ 118.00',
      ],
    ],
    [
      'a package: its price, no discounts',
      { ispackage: '1', couponprice: '5' },
      ['商品小计(套餐总价)|¥ 110.00', '运费|¥ 8.00', '实付费(含运费)|¥ 118.00'],
    ],
  ])('price block: %s', (_n, extra, lines) => {
    // `extra` is spread last so that a case can override a base field as well as add one.
    const v = detailView({ order: { ...order, ...extra } })
    // Joining label and value makes one array comparison cover the wording, the amounts, the order
    // and the absence of extra lines.
    expect(v.prices.map((p) => `${p.label}|${p.value}`)).toEqual(lines)
  })

  // One answer mixes good and unusable parts: a list entry that is no record, a shop named with
  // the text 'null', a carrier of false, an empty send time and a finish time of '0'. Each
  // unusable part has to disappear without disturbing its neighbours.
  it('header, address, shop, order times and what is left out', () => {
    const v = detailView({
      order: {
        ...order,
        refundstate: '1',
        refundtext: '退款中',
        paytime: '2026-12-28 09:01:00',
        sendtime: '',
        finishtime: '0',
      },
      nogift: [{ title: '液化气 15kg', optionname: '15kg', price: '236', total: 2 }, 'junk'],
      shop: { name: 'null' },
      address: {
        realname: '张女士',
        mobile: '139',
        province: '浙江省',
        city: '杭州市',
        area: '西湖区',
        address: '文三路 88 号',
        lat: '30.2',
        lng: '120.1',
        pioname: '文三路',
      },
      carrier: false,
    })
    expect(v.header).toBe('配送中(退款中)')
    expect(v.amount).toBe('订单金额(含运费):¥118.00')
    // toMatchObject compares only the listed fields, so the place's own mobile and the map's
    // address are not checked here. The coordinates arrive as text and must come out as numbers.
    expect(v.address).toMatchObject({
      name: '张女士 139',
      lines: ['浙江省杭州市西湖区 文三路 88 号'],
      map: { lat: 30.2, lng: 120.1, name: '文三路' },
    })
    expect(v.carrier).toBeNull()
    expect(v.shopName).toBe('')
    // 236 for a quantity of 2 gives ¥118.00 each. The 'junk' entry must be gone, because toEqual
    // accepts exactly one line.
    expect(v.lines).toEqual([{ thumb: '', title: '液化气 15kg', optionname: '15kg', unit: '¥118.00', qty: 'x2' }])
    expect(v.orderLines).toEqual(['订单编号：QL1', '创建时间：2026-12-28 09:00:00', '支付时间：2026-12-28 09:01:00'])
  })

  it('a periodic purchase hides the address; missing parts give empty texts, not "undefined"', () => {
    const v = detailView({ order: { iscycelbuy: '1' }, address: { realname: 'x' } })
    // The answer does carry an address, so the null comes from the periodic purchase and not from
    // missing data.
    expect(v.address).toBeNull()
    expect(v.header).toBe('')
    expect(v.amount).toBe('订单金额(含运费):¥')
    // JSON.stringify omits properties whose value is undefined, so this finds the word only where
    // a missing field was pasted into a text.
    expect(JSON.stringify(detailView({ order: {}, address: {} }))).not.toContain('undefined')
  })

  it.each([
    ['paid', 1, true],
    ['unpaid', 0, false],
  ])('verification group of a %s order', (_n, status, paid) => {
    // Both entries stay the same while the order's status changes, which shows that `paid` follows
    // the order and not the state of its codes. The flags come as the number 0 and the text '1' to
    // cover both forms.
    const v = detailView({
      order: {
        status,
        verifytitle: '核销码',
        verifyinfo: [
          { verifycode: '618203', status: '未使用', verified: 0 },
          { verifycode: '1', status: '已使用', verified: '1' },
        ],
      },
    })
    expect(v.verify).toMatchObject({ title: '核销码', count: 2, paid })
    expect(v.verify!.entries.map((e) => e.verified)).toEqual([false, true])
  })
})

/**
 * Builds an accepted answer for a paid pickup order with one unused code. `extra` replaces whole
 * sections of the result, not single fields inside them, so passing store: false removes the store
 * altogether.
 */
const answer = (extra: Record<string, unknown> = {}) => ({
  status: 1,
  result: {
    order: {
      statusstr: '待取货',
      price: '69.00',
      goodsprice: '69.00',
      dispatchprice: '0',
      ordersn: 'QL9',
      createtime: 't',
      status: 1,
      verifytitle: '核销码',
      verifyinfo: [{ verifycode: '739105', status: '未使用' }],
    },
    nogift: [{ title: '食用油 5L', price: '69.00', total: 1 }],
    shop: { name: '青岚燃气' },
    store: {
      storename: '一号站',
      realname: '值班员',
      mobile: '0571',
      address: '江南大道1号',
      lat: '30.21',
      lng: '120.21',
    },
    carrier: { carrier_realname: '许女士', carrier_mobile: '139' },
    ...extra,
  },
})

describe('order detail screen', () => {
  it('a refused first answer says why instead of a blank screen; the indicator closes', async () => {
    h = await startApp({ as: 'gaspoint', server: () => ({ status: 0, result: { message: '订单不存在' } }) })
    await h.open('/pages/order/detail?orderid=1')
    expect(h.screen().querySelector('[data-test="detail-refused"]')!.textContent).toContain('订单不存在')
    // The page takes `orderid` from its address but sends it to the server as `id`.
    expect(h.sentTo('order.detail')[0]!.params).toMatchObject({ id: '1' })
    // The reason is already on the screen, so a toast would say it twice.
    expect(h.toasts()).toEqual([])
  })

  it('reads again on every show and keeps the last accepted detail when a later answer is refused or missing', async () => {
    let next: unknown = answer()
    // The script reads `next` at the moment of each request, so assigning it later changes the
    // following answers without restarting the app.
    const script: Script = (route) => (route === 'order.detail' ? next : { status: 1, result: {} })
    h = await startApp({ as: 'station', server: script })
    await h.open('/pages/order/detail?orderid=5')
    expect(h.screen().textContent).toContain('待取货')
    // Opening another page and going back shows the detail again, which triggers a new read. One
    // round is refused and the other gets no answer at all.
    for (const later of [{ status: 0, result: { message: 'x' } }, new NoAnswer()]) {
      next = later
      await h.open('/pages/order/verify/orderlist')
      nav.back(1)
      await h.settle()
    }
    // One read on opening plus one for each of the two returns.
    expect(h.sentTo('order.detail')).toHaveLength(3)
    expect(h.screen().textContent).toContain('待取货')
    expect(h.screen().querySelector('[data-test="detail-refused"]')).toBeNull()
  })

  it('dials the store, opens the map at the store, and collapses the codes', async () => {
    h = await startApp({ as: 'station', server: () => answer() })
    await h.open('/pages/order/detail?orderid=5')
    await tap(h, 'store-call')
    await tap(h, 'store-map')
    // Other platform calls may be recorded as well, so the list is narrowed to the two kinds under
    // test. Their order is checked too: the dial was tapped before the map.
    expect(
      h.platform.calls.filter((c) => c.name === 'call' || c.name === 'openMap').map((c) => [c.name, ...c.args]),
    ).toEqual([
      ['call', '0571'],
      ['openMap', 30.21, 120.21, '一号站', '江南大道1号'],
    ])
    // The codes start collapsed. The body stays in the DOM and only its inline display changes, so
    // an empty string means visible.
    expect(h.screen().querySelector<HTMLElement>('.verify-body')!.style.display).toBe('none')
    await tap(h, 'verify-toggle')
    expect(h.screen().querySelector<HTMLElement>('.verify-body')!.style.display).toBe('')
    expect(h.screen().querySelector('[data-test="verify-entry"]')!.textContent).toContain('739105')
  })

  it('an address without a usable point shows the permission text instead of an empty map', async () => {
    h = await startApp({
      as: 'gaspoint',
      // Store and carrier are switched off so that the customer address is the place under test.
      // One unusable coordinate is enough to lose the point, and here neither can be used.
      server: () =>
        answer({ store: false, carrier: false, address: { realname: 'a', mobile: '1', lat: '', lng: 'x' } }),
    })
    await h.open('/pages/order/detail?orderid=5')
    await tap(h, 'address-map')
    expect(h.toasts()).toEqual(['请检查手机是否开启位置权限'])
    expect(h.platform.calls.some((c) => c.name === 'openMap')).toBe(false)
  })

  it('shows a stand-in order with its lines', async () => {
    h = await startApp({ as: 'gaspoint' })
    // No server script is passed, so the order comes from the harness's own data. It is looked up
    // by staff and status instead of by a fixed id, and the test throws further down if no such
    // order exists.
    const o = h.world.orders.list.find((x) => x.staffid === 102 && x.status === 2)!
    await h.open(`/pages/order/detail?orderid=${o.id}`)
    expect(h.screen().textContent).toContain(o.ordersn)
    // The expected price is worked out from the order's amount and count, so the check holds
    // whatever figures the data contains.
    expect(h.screen().querySelector('[data-test="goods-unit"]')!.textContent).toBe(
      `¥${(Number(o.cashmoney) / o.goodscount).toFixed(2)}`,
    )
  })
})
