import { afterEach, describe, expect, it, vi } from 'vitest'
import { startApp, useFakeClock, type Harness, type Role, type Script } from '../../testing/harness'
import { tap } from '../../testing/forms'
import { cardOf, tapIn } from '../../testing/homes'

let h: Harness | undefined
afterEach(() => {
  h?.unmount()
  h = undefined
  vi.useRealTimers()
})

const page = (rows: unknown[]) => ({
  status: 1,
  result: { message: '', list: rows, total: rows.length },
  total: rows.length,
})
const waitingDoc = {
  id: 5,
  stocksn: 'KC5',
  status: 0,
  statustext: '待签收',
  createtime: '2027-01-04 02:37:52',
  total: 2,
}
// the answer every message reader of these screens finds its text in
const done = { status: 1, msg: '操作成功', result: { message: '操作成功', msg: '操作成功' } }

/** A scripted server: the list answers `rows`, the write waits until the test answers it. */
function gated(listRoute: string, rows: unknown[], write: string) {
  const answers: ((v: unknown) => void)[] = []
  const script: Script = (route) => {
    if (route === write) return new Promise((r) => answers.push(r))
    if (route === listRoute) return page(rows)
    return { status: 1, result: { message: '', list: [], total: 0 }, total: 0 }
  }
  return { script, answer: (v: unknown) => answers.shift()?.(v) }
}

// Each list action that asks before its write: a double tap asks once and writes once; while the write is
// on its way a tap asks nothing; once answered, the action asks again.
describe('list actions ask once', () => {
  it.each([
    [
      'a stock document sign',
      'station',
      '/pages/qizhan/verify/verifylist',
      'gasstation.gasstocklist',
      [waitingDoc],
      'doc-sign',
      'stock.confirmstock',
    ],
    [
      'a stock document cancel',
      'gaspoint',
      '/pages/qidian/apply/deliverylist',
      'gaspoint.code.stocklist',
      [waitingDoc],
      'doc-cancel',
      'stock.cancelstockorder',
    ],
    [
      'a goods document refusal',
      'station',
      '/pages/creditshop/stock/store',
      'creditshop.stock.stock_order_list',
      [waitingDoc],
      'doc-refuse',
      'creditshop.stock.refusestockorder',
    ],
    [
      'a code list delete',
      'station',
      '/pages/qizhan/codelist',
      'barcode.list.ordercodelist',
      [{ id: 7, codenum: '5100000101' }],
      'delete',
      'gasstation.stockcodedel',
    ],
    [
      'a pending scan list delete',
      'station',
      '/pages/qizhan/code/stockscanlogs',
      'gasstation.code.getstockscancodelist',
      [{ id: 7, codenum: '5100000101' }],
      'delete',
      'gasstation.code.stockcodedel',
    ],
    [
      'a refund paid by hand',
      'driver',
      '/pages/refund/orderlist',
      'refund.get_list',
      [{ id: 9, refundtime: 1, refundtype: 2, confirmtime: 0, refundbtntext: '确认用户已收款' }],
      'refund-confirm',
      'refund.confirmpay',
    ],
  ] as const)('%s', async (_n, as, path, listRoute, rows, button, write) => {
    const s = gated(listRoute, [...rows], write)
    h = await startApp({ as: as as Role, server: s.script })
    await h.open(path)
    await tap(h, button)
    await tap(h, button)
    expect(h.dialogs()).toHaveLength(1)
    await h.confirm()
    expect(h.dialogs()).toHaveLength(0)
    expect(h.sentTo(write)).toHaveLength(1)

    await tap(h, button)
    expect(h.dialogs()).toHaveLength(0)
    s.answer(done)
    await h.settle()
    expect(h.toasts()).toEqual(['操作成功'])
    expect(h.sentTo(write)).toHaveLength(1)

    await tap(h, button)
    expect(h.dialogs()).toHaveLength(1)
  })

  it('a double tap on 拒绝签收 opens one refusal screen', async () => {
    h = await startApp({ as: 'gaspoint', server: gated('gaspoint.gasstocklist', [waitingDoc], '').script })
    await h.open('/pages/qidian/apply/apply')
    await tap(h, 'doc-refuse')
    await tap(h, 'doc-refuse')
    expect(h.dialogs()).toHaveLength(1)
    await h.confirm()
    expect(h.paths()).toEqual(['pages/qidian/apply/apply', 'pages/qidian/apply/refuseapply'])
  })

  it.each([
    ['station', '/pages/qizhan/verify/refuseapply', '提示', '确认'],
    ['gaspoint', '/pages/qidian/apply/refuseapply', '温馨提示', '确定'],
  ] as const)(
    'a double tap on 确认拒绝 of the %s asks once, in its look, and refuses once',
    async (as, path, title, ok) => {
      const s = gated('', [], 'stock.refusestockorder')
      h = await startApp({ as, server: s.script })
      await h.open(`${path}?stockid=5`)
      await tap(h, 'refuse')
      await tap(h, 'refuse')
      expect(h.dialogs()).toEqual([
        { title, content: '确认要拒收吗？', confirmText: ok, cancelText: '取消', showCancel: true },
      ])
      await h.confirm()
      await tap(h, 'refuse')
      expect(h.dialogs()).toHaveLength(0)
      s.answer(done)
      await h.settle()
      expect(h.sentTo('stock.refusestockorder')).toHaveLength(1)
      expect(h.toasts()).toEqual(['操作成功'])
    },
  )

  it('a transfer answer on an order card: once for a double tap, and none after its success until the restart', async () => {
    useFakeClock()
    h = await startApp({ as: 'driver' })
    await h.restart('/pages/driver/index')
    const order = h.world.orders.list.find((o) => o.arealname === '孙先生')!
    await tapIn(h, cardOf(h, '孙先生'), 'btn-accept')
    await tapIn(h, cardOf(h, '孙先生'), 'btn-accept')
    expect(h.dialogs()).toHaveLength(1)
    await h.confirm()
    expect(h.sentTo('order.save_confirm_change_order')).toHaveLength(1)
    expect(order.changeorderid).toBe(0)
    expect(h.toasts()).toEqual(['接单成功'])
    // the card still shows until the restart: it asks nothing more
    await tapIn(h, cardOf(h, '孙先生'), 'btn-accept')
    expect(h.dialogs()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1000)
    await h.settle()
    expect(h.sentTo('order.save_confirm_change_order')).toHaveLength(1)
  })
})
