// The older scanned-code lists: a staff member's outbound scans, and the cylinders scanned against one order
// on the older exchange screen. They read and delete from the same lists and scan records as the newer
// screens, so the ledger stays one.
import { cylinderByCode, record, removePending } from '../world/cylinders'
import { orderVisibleTo, whyNotDeliverer, type Order } from '../world/orders'
import type { DeliveredCode } from '../world/order-history'
import { fail, notYours, ok, ownId, paged, type RouteCtx, type RouteTable } from './types'
import { pendingRows } from './scan'
import { idOf } from '../numbers'

const PAGE = 5
const answer = (r: { status: number; result: { message: string } }) => ({ ...r, msg: r.result.message })
const refused = (message: string) => answer(fail(message))

/** The caller, when `uid` (if sent) names the caller. */
const caller = (c: RouteCtx) => (c.staff && (c.params.uid === undefined || ownId(c, c.params.uid)) ? c.staff : null)

function orderOf(c: RouteCtx): Order | undefined {
  const id = idOf(c.params.orderid)
  const o = c.world.orders.list.find((x) => x.id === id)
  return o && c.staff && orderVisibleTo(c.staff, o) ? o : undefined
}

export const legacyCodesRoutes: RouteTable = {
  'gasstation.getstockcodelist': {
    token: true,
    scope: { roles: ['2', '3'], params: { uid: 'self' } },
    handler: (c) => {
      const me = caller(c)
      if (!me || !ownId(c, c.params.uid)) return { ...notYours(), total: 0 }
      // the older screen reads the operator as `nickname`
      const rows = pendingRows(c.world, 'out', me.id).map((r) => ({ ...r, nickname: r.salername }))
      return paged(rows, c.params.page, PAGE)
    },
  },

  'gasstation.stockcodedel': {
    token: true,
    scope: { roles: ['2', '3'], params: { uid: 'self' } },
    handler: (c) => {
      const me = caller(c)
      if (!me) return refused('无权操作')
      const id = idOf(c.params.codeid)
      if (id === 0) return refused('请选择条码!')
      return removePending(c.world.cylinders, 'out', me.id, id)
        ? answer(ok({ message: '删除成功' }))
        : refused('条码不存在或已删除')
    },
  },

  'order.getstockcodelist': {
    token: true,
    scope: { params: { uid: 'self' } },
    handler: (c) => {
      const me = caller(c)
      const o = orderOf(c)
      if (!me || !o) return { ...notYours(), total: 0 }
      const rows = c.world.orders.scans
        .filter((s) => s.orderid === o.id && s.kind === 1)
        .sort((a, b) => b.id - a.id)
        .map((s) => ({
          id: s.id,
          codenum: s.codenum,
          ftitle: s.filltypename,
          stitle: s.spec,
          createtime: s.createtime,
          salername: s.staffname,
        }))
      return paged(rows, c.params.page, PAGE)
    },
  },

  // Taking back a scan of an order still on its way: the cylinder returns to the holder's stock.
  // Only the order's present holder may, as for a scan; whoever handed it on no longer answers for it.
  'order.stockcodedel': {
    token: true,
    scope: { params: { uid: 'self' } },
    handler: (c) => {
      const me = caller(c)
      if (!me) return refused('无权操作')
      const w = c.world
      const at = w.orders.scans.findIndex((s) => s.id === idOf(c.params.codeid) && s.kind === 1)
      const scan = w.orders.scans[at]
      if (!scan) return refused('条码不存在或已删除')
      const o = w.orders.list.find((x) => x.id === scan.orderid)
      if (!o) return refused('条码不存在或已删除')
      const why = whyNotDeliverer(me, o)
      if (why) return refused(why)
      const cyl = cylinderByCode(w.cylinders, scan.codenum)
      if (!cyl || cyl.place.kind !== 'customer' || cyl.place.orderid !== o.id) return refused('此气罐已不在该订单中')
      cyl.place = { kind: 'store', storeid: me.storeid }
      record(cyl, 'returned-to-sender', me, w.now(), '撤销配送扫码,退回本店', { orderid: o.id })
      w.orders.scans.splice(at, 1)
      const extras = o as Order & { codes?: DeliveredCode[] }
      if (extras.codes) extras.codes = extras.codes.filter((d) => d.id !== scan.id)
      return answer(ok({ message: '删除成功' }))
    },
  },
}
