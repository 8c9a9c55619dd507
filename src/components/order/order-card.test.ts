/*
 * Checks what an order card shows for a row: its button keys, captions and targets, its capsules
 * and its labelled lines. Nearly every case lays a few fields over one shared base order and
 * passes the result straight to the pure functions, so nothing is mounted or mocked. The tables
 * compare whole arrays, so a wrong order or an extra entry fails as surely as a missing one.
 * Buttons are tested per kind of card because the same row gives different keys on each, and for
 * two kinds the tab number matters too.
 */
import { describe, expect, it } from 'vitest'
import { buttonKeys, buttonTarget, capsules, cardButtons, cardLines, type ButtonKey, type CardKind } from './order-card'
import type { OrderRow } from './order-row'

/**
 * Text on purpose, while `base.staffid` is the number 12: ownership has to hold across the two
 * types.
 */
const OWN = '12'
// a gas order in delivery, assigned to the own staff id, no transfer, no refund
const base: OrderRow = {
  id: 7,
  mid: 70,
  status: 2,
  normalstatus: 0,
  staffid: 12,
  refundstate: 0,
  delivery_status: 0,
  changeorderid: 0,
  change_status: 0,
  fromuid: 0,
  receiverid: 0,
  paytype: 21,
  paytypetext: '实付金额',
  cashmoney: '118.00',
  btntext1: '取回空瓶',
  btntext2: '扫码送达',
  verifycode: '618203',
  remark: '',
}
/**
 * Later fields win, so a case names only what differs from `base`. The spread makes a new object
 * each time and leaves `base` unchanged for the next case.
 */
const row = (p: Partial<OrderRow>): OrderRow => ({ ...base, ...p })
/**
 * The order still belongs to staff 13, so apart from the answers no button that needs ownership
 * can appear. A `changeorderid` above 0 with `change_status` 0 is what makes the transfer count as
 * waiting.
 */
const toMe = { staffid: 13, changeorderid: 5, change_status: 0, fromuid: 13, receiverid: 12 }
/**
 * `staffid` stays 12 from `base`: the sender keeps the order until the transfer is answered, which
 * is why the scan log button survives on tab 1 of the gas point.
 */
const fromMe = { changeorderid: 5, change_status: 0, fromuid: 12, receiverid: 13 }
const goods = { normalstatus: 1 }

type Case = [string, Partial<OrderRow>, ButtonKey[]]

describe('driver card buttons', () => {
  // The two refused rows differ only in `changeorderid`. With 0 from `base` no transfer is
  // attached, so the normal buttons return although `change_status` is -1. With 5 the transfer is
  // attached but no longer waiting, so neither the answers nor the order actions apply and the
  // list is empty.
  it.each<Case>([
    ['own gas order in delivery', {}, ['transfer', 'retrieval', 'confirm']],
    [
      'ids as text',
      { staffid: '12', status: '2', refundstate: '0', changeorderid: '0' },
      ['transfer', 'retrieval', 'confirm'],
    ],
    ["someone else's order", { staffid: 13 }, ['transfer']],
    ['a running refund', { refundstate: 1 }, []],
    ['a transfer waiting for me', toMe, ['accept', 'refuse']],
    ['a transfer waiting for me during a refund', { ...toMe, refundstate: 1 }, ['accept', 'refuse']],
    [
      'a transfer waiting for me, fields as text',
      { staffid: '13', changeorderid: '5', change_status: '0', fromuid: '13', receiverid: '12' },
      ['accept', 'refuse'],
    ],
    ['my transfer waiting for the receiver', fromMe, ['cancelTransfer']],
    [
      'my refused transfer, closed by the server',
      { change_status: -1, fromuid: 12, receiverid: 13 },
      ['transfer', 'retrieval', 'confirm'],
    ],
    ['my refused transfer still attached', { changeorderid: 5, change_status: -1, fromuid: 12, receiverid: 13 }, []],
    ['own goods order not yet handed over', goods, ['transfer', 'goodsConfirm']],
    ['own goods order signed for', { ...goods, delivery_status: 1 }, ['transfer']],
    ['a finished order', { status: 3 }, []],
  ])('%s', (_n, p, want) => {
    // No tab is passed, since the driver branch doesn't read one.
    expect(buttonKeys('driver', row(p), { own: OWN })).toEqual(want)
  })
})

describe('gas point card buttons', () => {
  // A refund takes away only `goodsConfirm` here; the gas order keeps all its buttons, unlike on
  // the driver card. On tab 0 the answers and the cancel button disappear even though the transfer
  // is still waiting. A finished order keeps `retrieval` because that condition doesn't look at
  // the status.
  it.each<[string, Partial<OrderRow>, number, ButtonKey[]]>([
    ['own gas order, tab 1', {}, 1, ['retrieval', 'confirm', 'transfer', 'detail', 'scanlogs']],
    [
      'own gas order during a refund',
      { refundstate: 1 },
      1,
      ['retrieval', 'confirm', 'transfer', 'detail', 'scanlogs'],
    ],
    ['own goods order', goods, 2, ['goodsConfirm', 'transfer', 'detail']],
    ['own goods order during a refund', { ...goods, refundstate: 1 }, 2, ['transfer', 'detail']],
    ["a driver's order on tab 0", { staffid: 13 }, 0, ['detail']],
    ['a transfer waiting for me, tab 1', toMe, 1, ['accept', 'refuse', 'detail']],
    ['a transfer waiting for me, tab 0', toMe, 0, ['detail']],
    ['my transfer waiting, tab 1', fromMe, 1, ['cancelTransfer', 'detail', 'scanlogs']],
    ['my transfer waiting, tab 0', fromMe, 0, ['detail']],
    ['a finished own gas order', { status: 3 }, 1, ['retrieval', 'detail', 'scanlogs', 'signed']],
  ])('%s', (_n, p, tab, want) => {
    expect(buttonKeys('gaspoint', row(p), { own: OWN, tab })).toEqual(want)
  })
})

describe('station and goods pickup card buttons', () => {
  // Ownership and refunds play no part on these cards: the first row has `staffid` 0 and the
  // second a running refund, yet both give the same four buttons. The two rows with status 2
  // differ only in the tab, which isolates the condition on `transfer`.
  it.each<[string, CardKind, Partial<OrderRow>, number, ButtonKey[]]>([
    ['gas pickup awaiting', 'station', { status: 1, staffid: 0 }, 1, ['retrieval', 'confirm', 'detail', 'scanlogs']],
    [
      'gas pickup awaiting during a refund',
      'station',
      { status: 1, refundstate: 1 },
      1,
      ['retrieval', 'confirm', 'detail', 'scanlogs'],
    ],
    ['gas pickup processed', 'station', { status: 3 }, 3, ['detail', 'scanlogs', 'signed']],
    ['goods pickup awaiting', 'station', { ...goods, status: 1 }, 4, ['verify', 'detail']],
    // tab 1 is listed with status 1 only, so the transfer button needs a row the server never sends there
    ['gas order in delivery on tab 1', 'station', { status: 2 }, 1, ['retrieval', 'transfer', 'detail', 'scanlogs']],
    ['gas order in delivery on tab 4', 'station', { status: 2 }, 4, ['retrieval', 'detail', 'scanlogs']],
    ['goods hub, awaiting', 'goods', { ...goods, status: 1 }, 1, ['verify', 'detail']],
    ['goods hub, finished', 'goods', { ...goods, status: 3 }, 3, ['detail', 'finished']],
  ])('%s', (_n, kind, p, tab, want) => {
    expect(buttonKeys(kind, row(p), { own: OWN, tab })).toEqual(want)
  })
})

it('captions come from the server for retrieval, delivery and verification, and the done captions are disabled', () => {
  // The first caption is fixed in the code, the other two are `btntext1` and `btntext2` of `base`.
  expect(cardButtons('driver', row({}), { own: OWN }).map((b) => b.caption)).toEqual([
    '我要转单',
    '取回空瓶',
    '扫码送达',
  ])
  expect(cardButtons('driver', row(toMe), { own: OWN }).map((b) => b.caption)).toEqual(['接受', '拒绝'])
  // `verify` shares `btntext2` with `confirm`, so the override shows that the caption follows the
  // row.
  expect(
    cardButtons('goods', row({ ...goods, status: 1, btntext2: '核销提货' }), { own: OWN }).map((b) => b.caption),
  ).toEqual(['核销提货', '查看订单详情'])
  // This row is still a gas order: the closing caption depends on status 3 alone, not on the kind
  // of order.
  expect(cardButtons('goods', row({ status: 3 }), { own: OWN }).at(-1)).toEqual({
    key: 'finished',
    caption: '订单已完成',
    disabled: true,
  })
  expect(cardButtons('station', row({ status: 3 }), { own: OWN }).at(-1)).toEqual({
    key: 'signed',
    caption: '用户已签收',
    disabled: true,
  })
})

// 7 is the `id` of `base` and 70 its `mid`, so a mix-up of the two would show in the `retrieval`
// address. The last two keys stand for those that don't navigate.
it.each<[ButtonKey, string | null]>([
  ['detail', '/pages/order/detail?orderid=7'],
  ['transfer', '/pages/order/changeorder?orderid=7'],
  ['retrieval', '/pages/recycle/index?uid=70&orderid=7'],
  ['confirm', '/pages/order/confirm?orderid=7'],
  ['goodsConfirm', '/pages/order/normalorderconfirm?orderid=7'],
  ['verify', '/pages/qizhan/normalgoods/verify/index?orderid=7&verifycode=618203'],
  ['scanlogs', '/pages/scanlogs/index?orderid=7'],
  ['accept', null],
  ['signed', null],
])('%s leads to %s', (key, url) => {
  expect(buttonTarget(key, base)).toBe(url)
})

describe('capsules', () => {
  // Every row carries all four caption pairs, so the state fields must pick the capsule; the mere
  // presence of a text can't.
  const captions = {
    fromordertitle: '转单中',
    orderfromtext: '已转给李师傅',
    receiveordertitle: '转单',
    receivetext: '李师傅转给您的订单',
    refuseordertitle: '转单被拒',
    refusetext: '李师傅拒绝了您的转单',
    changeordertitle: '转单中',
    changeordertext: '甲转给乙',
  }
  // Joins title and text into one string for short tables. The tone is left out and checked
  // separately below.
  const titles = (kind: CardKind, p: Partial<OrderRow>) =>
    capsules(kind, row({ ...captions, ...p }), { own: OWN }).map((c) => `${c.title} ${c.text}`)

  // The expected order differs by card: transfer and refund capsules come before the payment on
  // the driver and gas point homes, while a station row puts the transfer after it.
  it.each<[string, CardKind, Partial<OrderRow>, string[]]>([
    [
      'refused, sender on the driver home',
      'driver',
      { change_status: -1, fromuid: 12, receiverid: 13 },
      ['转单被拒 李师傅拒绝了您的转单', '实付金额 118.00'],
    ],
    // the sender is told of the refusal, not shown the receiver's caption
    [
      'refused, sender on the gas point home',
      'gaspoint',
      { change_status: -1, fromuid: 12, receiverid: 13 },
      ['转单被拒 李师傅拒绝了您的转单', '实付金额 118.00'],
    ],
    ['waiting for me', 'driver', toMe, ['转单 李师傅转给您的订单', '实付金额 118.00']],
    ['waiting, sent by me', 'gaspoint', fromMe, ['转单中 已转给李师傅', '实付金额 118.00']],
    ['a running refund', 'driver', { refundstate: 1 }, ['订单状态 维权中,请及时查看!', '实付金额 118.00']],
    [
      'station row with a transfer and a refund',
      'station',
      { refundstate: 1, changeorderid: 5 },
      ['订单状态 维权中,请及时查看!', '实付金额 118.00', '转单中 甲转给乙'],
    ],
    ['goods row without transfer', 'goods', {}, ['实付金额 118.00']],
  ])('%s', (_n, kind, p, want) => {
    expect(titles(kind, p)).toEqual(want)
  })

  // Only 3 is red, as number or as text. The unlisted 99 shows that unknown types fall back to
  // blue.
  it.each([
    [3, 'red'],
    ['3', 'red'],
    [21, 'blue'],
    [22, 'blue'],
    [24, 'blue'],
    [99, 'blue'],
  ])('payment type %j is %s', (paytype, tone) => {
    // The payment capsule is the last one on a driver card, so `at(-1)` picks it.
    expect(capsules('driver', row({ paytype }), { own: OWN }).at(-1)?.tone).toBe(tone)
  })
})

describe('lines', () => {
  it('ends with the remark only when there is one', () => {
    expect(cardLines('driver', row({ remark: '' })).map((l) => l.label)).not.toContain('订单备注:')
    expect(cardLines('driver', row({ remark: '快' })).at(-1)).toEqual({ label: '订单备注:', value: '快' })
  })

  it('shows the goods line, and the collector on pickup cards', () => {
    // `arealname` and the carrier's name differ on purpose, so the pickup assertion shows which of
    // them is used.
    const o = row({
      goodsname: '液化气 15kg',
      goodscount: 2,
      carrier: { carrier_realname: '朱先生', carrier_mobile: '139' },
      arealname: '别人',
    })
    expect(cardLines('driver', o).find((l) => l.label === '配送明细:')?.value).toBe('液化气 15kgX2瓶')
    // The last two lines are the collector's only because `base.remark` is empty; a remark would
    // be added after them.
    expect(cardLines('station', o).slice(-2)).toEqual([
      { label: '客户姓名:', value: '朱先生' },
      { label: '客户电话:', value: '139', tap: 'dial' },
    ])
    expect(
      cardLines('gaspoint', o)
        .filter((l) => l.tap)
        .map((l) => l.label),
    ).toEqual(['收货地址:', '客户电话:'])
  })
})
