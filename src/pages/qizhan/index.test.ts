/*
 * Drives the station home screen in a running app and checks which tiles, badges, tabs and order
 * requests follow from the stored custody flag and the server's replies. A test starts the app,
 * restarts it on HOME and then reads the screen or the log of sent requests. The first block sets
 * single replies through script, while the second passes no server and relies on the harness's
 * default orders. Both share h, so that one afterEach can unmount the app.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startApp, type Harness } from '../../../testing/harness'
import { buttonsOf, cardOf, script, tabTexts, tapIn, tileTexts } from '../../../testing/homes'
import { nav, stack } from '@/runtime/nav'

let h: Harness | undefined
afterEach(() => h?.unmount())

const HOME = '/pages/qizhan/index'
/**
 * PAGE1 and PAGE2 are the tiles expected whatever the flags say, in screen order; optional tiles
 * come after PAGE2.
 */
const PAGE1 = ['气罐录入', '充装扫描', '出库扫描', '入库管理', '出库管理', '库存统计', '库存明细', '充装明细']
const PAGE2 = ['员工管理', '条码作废', '退罐申请', '全部订单', '积分平台']

describe('station home tiles, badges and tabs', () => {
  it.each([
    ['1', 1, [...PAGE2, '托管钢瓶', '普货商品'], ['待自提的液化气订单', '待自提的普货订单']],
    ['0', 0, PAGE2, ['待自提的液化气订单', '已处理液化气自提订单']],
    ['', 1, [...PAGE2, '普货商品'], ['待自提的液化气订单', '待自提的普货订单']],
  ])('tgstatus %j, goods flag %i', async (tgstatus, flag, page2, tabs) => {
    h = await startApp({
      as: 'station',
      storage: { tgstatus },
      server: script({ 'staff.getstorenormalorderstatus': { status: 1, result: { normalorderstatus: flag } } }),
    })
    await h.restart(HOME)
    // The two flags act separately: tgstatus '1' adds 托管钢瓶, while goods flag 1 adds 普货商品 and turns
    // the second tab into 待自提的普货订单. With goods flag 0 the second tab is 已处理液化气自提订单.
    expect(tileTexts(h)).toEqual([...PAGE1, ...page2])
    expect(tabTexts(h)).toEqual(tabs)
  })

  it.each([
    [[0, 0, 0, 0, 0], [0], []],
    [[0, 0, 1, 0, 0], [1], ['入库管理 1', '退罐申请 1']],
  ])('ordercount %j and stockcount %j give badges %j', async (ordercount, stockcount, badges) => {
    h = await startApp({
      as: 'station',
      server: script({
        'gaspoint.getqdtotal': { status: 1, result: { ordercount } },
        'stock.stockordercount': { status: 1, result: { stockcount } },
      }),
    })
    await h.restart(HOME)
    // A badge is the count after a space in the tile text, so 入库管理 1 passes the filter and a bare
    // 入库管理 does not. Zero counts must leave no such text.
    expect(tileTexts(h).filter((t) => t.includes(' '))).toEqual(badges)
  })

  it('reads the custody flag again at every show; a goods-flag refusal keeps the tabs', async () => {
    // The script reads goods through a function, so changing the variable alters the next reply
    // without starting a new app.
    let goods: unknown = { status: 1, result: { normalorderstatus: 1 } }
    h = await startApp({
      as: 'station',
      storage: { tgstatus: '0' },
      server: script({ 'staff.getstorenormalorderstatus': () => goods }),
    })
    await h.restart(HOME)
    expect(tileTexts(h)).not.toContain('托管钢瓶')
    h.platform.storage.set('tgstatus', '1')
    // This reply is refused yet carries flag 0. If home took the flag without looking at status,
    // the goods tab would vanish when the user comes back from the other screen.
    goods = { status: 0, result: { normalorderstatus: 0 } }
    await h.open('/pages/user/index')
    nav.back()
    await h.settle()
    expect(tileTexts(h)).toContain('托管钢瓶')
    expect(tabTexts(h)).toContain('待自提的普货订单')
  })

  it.each([
    ['tab-4', { status: '1', normalstatus: '1' }, 1],
    ['tab-3', { status: '3', normalstatus: '0' }, 0],
  ])('%s asks for %j', async (tab, want, flag) => {
    h = await startApp({
      as: 'station',
      server: script({ 'staff.getstorenormalorderstatus': { status: 1, result: { normalorderstatus: flag } } }),
    })
    await h.restart(HOME)
    // The first list request comes from opening home and is the same for both goods flags; the tap
    // below adds a later one, hence at(-1) there.
    expect(h.sentTo('order.get_gaspoint_orderlist')[0]!.params).toMatchObject({
      page: '1',
      staffid: '103',
      status: '1',
      normalstatus: '0',
    })
    await tapIn(h, h.screen(), tab)
    expect(h.sentTo('order.get_gaspoint_orderlist').at(-1)!.params).toMatchObject(want)
  })

  it.each([
    [0, 'pages/search/search'],
    [1, 'pages/user/index'],
    [2, 'pages/notice/index'],
  ])('title button %i opens %s', async (i, to) => {
    h = await startApp({ as: 'station', server: script({}) })
    await h.restart(HOME)
    await h.tapTitleButton(i)
    expect(h.top()).toBe(to)
  })

  it('the search box opens nothing and shows no debug toast', async () => {
    h = await startApp({ as: 'station', server: script({}) })
    await h.restart(HOME)
    // The count is taken after home has loaded, so a single request caused by the tap would make
    // the final length differ.
    const sent = h.sent().length
    ;(h.screen().querySelector('[data-search-box]') as HTMLElement).click()
    await h.settle()
    expect(h.paths()).toEqual(['pages/qizhan/index'])
    expect(h.toasts()).toEqual([])
    expect(h.sent()).toHaveLength(sent)
  })

  it('sends no position report', async () => {
    h = await startApp({ as: 'station', server: script({}) })
    await h.restart(HOME)
    expect(h.sentTo('staff.getlocationoption')).toHaveLength(0)
    expect(h.sentTo('staff.updatestafflocation')).toHaveLength(0)
  })
})

describe('station home on the stand-in', () => {
  it('lists the pickup orders of both kinds with their buttons', async () => {
    h = await startApp({ as: 'station' })
    await h.restart(HOME)
    const gas = cardOf(h, '朱先生')
    expect(buttonsOf(gas)).toEqual(['retrieval', 'confirm', 'detail', 'scanlogs'])
    expect(gas.textContent).toContain('自提码:618203')
    expect(cardOf(h, '秦女士').textContent).toContain('一号站值班转给充装工小陈')
    await tapIn(h, gas, 'btn-confirm')
    expect(stack.top).toMatchObject({ path: 'pages/order/confirm', query: { orderid: expect.any(String) } })
    nav.back()
    await h.settle()
    // 待自提的普货订单 is tab-4, so this step needs default data with the goods flag on.
    await tapIn(h, h.screen(), 'tab-4')
    const goods = cardOf(h, '许女士')
    expect(buttonsOf(goods)).toEqual(['verify', 'detail'])
    await tapIn(h, goods, 'btn-verify')
    expect(stack.top).toMatchObject({ path: 'pages/qizhan/normalgoods/verify/index', query: { verifycode: '739105' } })
  })
})
