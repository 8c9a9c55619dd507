// Cash-on-delivery: collecting an order's amount by payment code, and the cash orders a staff member
// places for a member (lookup, registration, goods, deposits, address, the order itself).
import type { Hono } from 'hono'
import QRCode from 'qrcode'
import { nextId, type World } from '../world'
import { newOrder, orderVisibleTo, timeText, type Order } from '../world/orders'
import { hashPasswordAsync } from '../world/staff'
import { merchantMember, newOpenid, type Member } from '../world/safe'
import { codeFor, freshCode, type Goods, type PayMethod } from '../world/cash'
import { storeMember } from '../accounts'
import { fail, notYours, ok, ownId, ownStore, type RouteCtx, type RouteTable } from './types'
import { decimalOf, wholeOf } from '../numbers'

/**
 * Two flows share the world's state. To collect, an order gets a payment code per method, the
 * customer's page marks it in cash.paid, and the staff routes read that mark back. To sell, a
 * member is found or registered by mobile, goods and deposits are looked up, and the cash order is
 * checked in full before stock, deposits, address and order list change. Orders placed here have
 * paytype 3, the type cashOrder accepts, so they can go straight on to collection.
 */
export const memberMobile = /^1[3-9]\d{9}$/
/**
 * Seconds, measured against the world clock: a code is still good at exactly 600 and expired at
 * 601.
 */
const smsValidSec = 600
const smsMaxTries = 5
const MIN_PASSWORD = 6
/**
 * Caps the bottles and the deposits of one order, each on its own.
 */
const MAX_QUANTITY = 99
const methodText: Record<PayMethod, string> = { weixinpay: '微信收款', alipay: '支付宝收款' }

/**
 * Rounds to whole cents, which removes binary residue: 0.1 * 3 is 0.30000000000000004 and comes
 * out as 0.3.
 */
const money = (n: number) => Math.round(n * 100) / 100

/** A cash-on-delivery order the caller may collect. */
function cashOrder(c: RouteCtx): Order | string {
  // Returns the order, or the refusal text as a string, so callers test typeof before using it.
  // The staff member is taken as present because the routes using this require a token.
  const me = c.staff!
  const o = c.world.orders.list.find((x) => String(x.id) === String(c.params.orderid ?? '').trim())
  // An order the caller may not see gets the same answer as one that does not exist.
  if (!o || !orderVisibleTo(me, o)) return '订单不存在'
  if (Number(o.paytype) !== 3) return '该订单不是到付订单'
  return o
}

/**
 * The path has to match the picture route in mountCashPaths, which takes the code from the file
 * name.
 */
function codeUrl(code: string) {
  return `/app/paycode/${code}.png`
}

function payList(c: RouteCtx, o: Order) {
  return (['weixinpay', 'alipay'] as const).map((m) => ({
    name: methodText[m],
    payname: methodText[m],
    paytype: m,
    payimgurl: codeUrl(codeFor(c.world.cash, o.id, m).code),
  }))
}

function orderInfo(c: RouteCtx, o: Order) {
  // The entry in cash.paid decides whether the order counts as paid; the order's own status is not
  // consulted.
  const paid = c.world.cash.paid.get(o.id)
  return {
    paystatus: paid ? 1 : 0,
    paystatustext: paid ? '用户已完成支付' : '等待用户付款',
    ordersn: o.ordersn,
    cashmoney: o.cashmoney,
    paytime: paid ? paid.time : '',
  }
}

/**
 * Builds the handler for one payment method, so both refresh routes share the same checks. A paid
 * order gets no new code, since there is nothing left to collect.
 */
function fresh(method: PayMethod) {
  return (c: RouteCtx) => {
    const o = cashOrder(c)
    if (typeof o === 'string') return fail(o)
    if (c.world.cash.paid.has(o.id)) return fail('用户已完成支付')
    return ok({ message: '二维码已刷新', payimgurl: codeUrl(freshCode(c.world.cash, o.id, method).code) })
  }
}

function memberByOpenid(c: RouteCtx): Member | undefined {
  return storeMember(c.world, c.staff!, 'openid', c.params.openid)
}

/**
 * Ids are compared as trimmed text, so the string from a request matches a numeric id.
 */
function goodsOf(c: RouteCtx, id: string | undefined): Goods | undefined {
  return c.world.cash.goods.find((g) => String(g.id) === String(id ?? '').trim())
}

/**
 * Goods need at least one option: with none, the minimum would be Infinity and the maximum
 * -Infinity.
 */
function priceRange(g: Goods) {
  const prices = g.options.map((o) => o.marketprice)
  return { minprice: Math.min(...prices), maxprice: Math.max(...prices) }
}

/**
 * With options at 90 and 120 and stocks of 3 and 4, marketprice and minprice are 90, maxprice is
 * 120 and total is 7.
 */
function goodsDetail(g: Goods) {
  const { minprice, maxprice } = priceRange(g)
  return {
    id: g.id,
    title: g.title,
    thumb: g.thumb,
    marketprice: minprice,
    minprice,
    maxprice,
    ispresell: 0,
    presellprice: 0,
    preselltimeend: 0,
    thistime: 0,
    showtotal: g.showtotal,
    total: g.options.reduce((n, o) => n + o.stock, 0),
    type: g.type,
    spec_titles: g.specs.map((s) => s.title).join('、'),
  }
}

/**
 * The part of a member that is sent to the client; the password hash, deposits and address stay
 * out of it.
 */
const member = (m: Member) => ({ realname: m.realname, mobile: m.mobile, openid: m.openid })

export const cashRoutes: RouteTable = {
  'order.pay': {
    token: true,
    scope: {},
    handler: (c) => {
      const o = cashOrder(c)
      if (typeof o === 'string') return fail(o)
      return ok({ message: '', payList: payList(c, o), orderinfo: orderInfo(c, o) })
    },
  },

  'order.pay.checkCashPayStatus': {
    token: true,
    scope: {},
    handler: (c) => {
      const o = cashOrder(c)
      if (typeof o === 'string') return fail(o)
      // Not yet paid is answered with fail, so success here means exactly that the payment has
      // been entered.
      return c.world.cash.paid.has(o.id) ? ok({ message: '用户已完成支付' }) : fail('用户尚未支付')
    },
  },

  'order.pay.weixinpay': { token: true, scope: {}, handler: fresh('weixinpay') },
  'order.pay.alipay': { token: true, scope: {}, handler: fresh('alipay') },

  'order.reguser.search': {
    token: true,
    scope: {},
    handler: (c) => {
      const mobile = (c.params.mobile ?? '').trim()
      // Eleven digits starting with 13 to 19.
      if (!memberMobile.test(mobile)) return fail('请正确填写手机号码')
      const m = storeMember(c.world, c.staff!, 'mobile', mobile)
      // a member of another store is not ours to show, nor to register again
      if (!m && merchantMember(c.world.safe, c.staff!.merchid, 'mobile', mobile))
        return fail('该手机号已是其他门店的会员')
      // newsuser is 1 only when the whole merchant has no member with this number, because one at
      // another store was refused above.
      return ok({
        message: '',
        newsuser: m ? 0 : 1,
        member: m ? member(m) : {},
        btntext: m ? '立即下单' : '注册并下单',
      })
    },
  },

  // The SMS code travels as `verifycode`, like the staff registration's.
  'order.reguser.userreg': {
    token: true,
    scope: { params: { storeid: 'store' } },
    handler: async (c) => {
      const { params, world } = c
      const me = c.staff!
      if (c.method !== 'POST') return fail('请求方式错误')
      if (!ownStore(c, params.storeid)) return notYours()
      const mobile = (params.mobile ?? '').trim()
      const pwd = params.pwd ?? ''
      if (!memberMobile.test(mobile)) return fail('请正确填写手机号码')
      // Spreading counts code points, not UTF-16 units: three emoji have length 6 but count as 3
      // and are refused.
      if ([...pwd].length < MIN_PASSWORD) return fail('密码长度最少为6位')
      if (merchantMember(world.safe, me.merchid, 'mobile', mobile)) return fail('该手机号已是会员')
      const sms = world.appShell.smsCodes.get(mobile)
      // After five wrong entries even the right code is refused, and a new one has to be
      // requested.
      if (!sms || world.now() - sms.sentAt > smsValidSec || sms.tries >= smsMaxTries)
        return fail('验证码已失效，请重新获取')
      if ((params.verifycode ?? '').trim() !== sms.code) {
        sms.tries++
        return fail('验证码错误')
      }
      // The code is used up before the hashing is awaited, so a second request sent meanwhile with
      // the same code finds none. It stays used up even if the check after the hashing refuses.
      world.appShell.smsCodes.delete(mobile)
      const passwordHash = await hashPasswordAsync(pwd)
      // the number may have become a member while the password was hashed
      if (merchantMember(world.safe, me.merchid, 'mobile', mobile)) return fail('该手机号已是会员')
      const m: Member = {
        id: nextId(world),
        merchid: me.merchid,
        storeid: me.storeid,
        realname: '',
        nickname: mobile,
        mobile,
        avatar: '',
        openid: newOpenid(),
        passwordHash,
        deposits: {},
        address: null,
        needsInspection: false,
      }
      // Nothing is awaited between the repeated check and this push, so two registrations of one
      // number cannot both get through.
      world.safe.members.push(m)
      return ok({ message: '注册成功', member: member(m) })
    },
  },

  'goods.get_list': {
    token: true,
    scope: 'any',
    handler: (c) =>
      ok({ message: '', goodslist: c.world.cash.goods.map((g) => ({ name: g.title, value: g.id, checked: 0 })) }),
  },

  'goods.get_detail': {
    token: true,
    scope: {},
    handler: (c) => {
      const g = goodsOf(c, c.params.id)
      return g ? ok({ message: '', goods: goodsDetail(g) }) : fail('商品不存在')
    },
  },

  'goods.get_picker': {
    token: true,
    scope: {},
    handler: (c) => {
      const g = goodsOf(c, c.params.id)
      if (!g) return fail('商品不存在')
      // The answer holds nothing of the member, but the picker opens only for one the caller's
      // store knows.
      if (!memberByOpenid(c)) return fail('会员不存在')
      return ok({
        message: '',
        specs: g.specs.map((s) => ({ title: s.title, items: s.items.map((i) => ({ ...i })) })),
        options: g.options.map((o) => ({
          id: o.id,
          specs: o.specs,
          stock: o.stock,
          marketprice: o.marketprice.toFixed(2),
          title: o.title,
        })),
        goods: { minbuy: g.minbuy },
      })
    },
  },

  'order.create.getgoodsdeptotal': {
    token: true,
    scope: {},
    handler: (c) => {
      const g = goodsOf(c, c.params.goodsid)
      const m = memberByOpenid(c)
      if (!g || !m) return fail('押金获取失败')
      // Deposits are kept per goods id, and a missing entry means none held. depmoney is the price
      // of a single deposit, as text with two decimals.
      return ok({ message: '', depcount: m.deposits[g.id] ?? 0, depmoney: g.depmoney.toFixed(2), depid: g.depid })
    },
  },

  'order.create.getadddress': {
    token: true,
    scope: {},
    handler: (c) => {
      const m = memberByOpenid(c)
      if (!m) return fail('会员不存在')
      // A newly registered member has no address; the first cash order fills it in.
      if (!m.address) return fail('暂无收货地址')
      return ok({ message: '', address: { ...m.address } })
    },
  },

  // The order is priced from the stand-in's own goods, never from the client's copy.
  'order.create.cashorder': {
    token: true,
    scope: { params: { staffid: 'self', storeid: 'store' } },
    // Every check comes before the first write and nothing is awaited, so a refused order changes
    // nothing and no other order can take the stock between its check and its deduction.
    handler: (c) => {
      const { params, world } = c
      const me = c.staff!
      if (c.method !== 'POST') return fail('请求方式错误')
      if (!ownId(c, params.staffid) || !ownStore(c, params.storeid)) return notYours()
      const m = memberByOpenid(c)
      if (!m) return fail('会员不存在')
      const g = goodsOf(c, params.goodsid)
      if (!g) return fail('请选择商品!')
      const opt = g.options.find((o) => String(o.id) === String(params.optionid ?? '').trim())
      if (!opt) return fail('请选择商品规格!')
      // The lower bound is minbuy but at least 1, so goods with a minbuy of 0 still cannot be
      // ordered in zero quantity.
      const total = wholeOf(params.total, Math.max(1, g.minbuy), MAX_QUANTITY)
      // An absent deposit count means 0, while one that is sent but unusable is refused below.
      const dep = wholeOf(params.depbuycount ?? '0', 0, MAX_QUANTITY)
      if (total === null) return fail('购买数量不正确')
      if (dep === null) return fail('押金数量不正确')
      if (opt.stock < total) return fail('库存不足')
      const held = m.deposits[g.id] ?? 0
      // Applies only while the member holds no deposit for these goods: 3 bottles with 1 deposit
      // asks for 2 more. With any deposit held, the order passes without buying another.
      if (held === 0 && dep < total) return fail(`还需要在购买${total - dep}个押金!`)
      const realname = (params.realname ?? '').trim()
      const pioname = (params.pioname ?? '').trim()
      const address = (params.address ?? '').trim()
      const lat = decimalOf(params.lat)
      const lng = decimalOf(params.lng)
      if (realname === '') return fail('请输入收货人姓名!')
      if (pioname === '' || lat === null || lat === 0 || lng === null) return fail('请输入收货人位置!')
      if (address === '') return fail('请输入收货人详细位置!')
      // A blank number falls back to the member's own, and whichever is used must still pass the
      // pattern.
      const mobile = (params.mobile ?? '').trim() || m.mobile
      if (!memberMobile.test(mobile)) return fail('请正确填写手机号码')
      // The writes start here; any new refusal belongs above this line, or it would leave stock
      // already deducted.
      opt.stock -= total
      m.deposits[g.id] = held + dep
      // The member keeps one address, replaced by each order. Its id survives the replacement, and
      // a new one is drawn only the first time.
      m.address = { id: m.address?.id ?? nextId(world), realname, mobile, pioname, lat, lng, address }
      // Registration leaves the name empty, so the first order's recipient fills it; later
      // recipients do not change it.
      if (!m.realname) m.realname = realname
      // 2 bottles at 90 with 1 deposit at 50 come to 230.00, kept as text with two decimals.
      const cashmoney = money(opt.marketprice * total + g.depmoney * dep).toFixed(2)
      const id = nextId(world)
      const now = timeText(world.now() * 1000)
      // amobile is the number for this delivery and mmobile the member's own. In goodsname the
      // option's closing semicolon goes first and the others become spaces, so a title of
      // 15kg;red; reads 15kg red.
      const o = newOrder(id, {
        status: 2,
        storeid: me.storeid,
        staffid: me.id,
        staffname: me.salername,
        mid: m.id,
        arealname: realname,
        amobile: mobile,
        mmobile: m.mobile,
        astreet: pioname,
        aaddress: address,
        goodsname: `${g.title} ${opt.title.replace(/;$/, '').replace(/;/g, ' ')}`,
        goodscount: total,
        createtime: now,
        delivery_time: now,
        paytype: 3,
        cashmoney,
        remark: dep > 0 ? `含押金${dep}个` : '',
        lat,
        lng,
      })
      world.orders.list.unshift(o)
      return ok({ message: '下单成功', orderid: id })
    },
  },
}

/**
 * Title and body are inserted as they are, so callers must strip or escape whatever does not come
 * from their own literals.
 */
const page = (title: string, body: string) =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title></head><body style="font-family:sans-serif;padding:24px">${body}</body></html>`

/**
 * The payment pictures and the demo payment they link to: GET /app/paycode/<code>.png is the QR picture,
 * GET /app/pay/<code> shows the amount, POST /app/pay/<code> pays the order (what the customer's wallet would do).
 */
export function mountCashPaths(app: Hono, world: World): void {
  app.get('/app/paycode/:name', async (c) => {
    // A name of another shape leaves code undefined and ends in the same 404 as an unknown code.
    const code = /^([0-9a-f]{32})\.png$/.exec(c.req.param('name'))?.[1]
    const pc = code ? world.cash.codes.get(code) : undefined
    if (!pc) return c.notFound()
    // Built on the address of this very request, so the picture leads back to the host it was
    // loaded from.
    const link = new URL(`/app/pay/${pc.code}`, c.req.url).href
    const png = await QRCode.toBuffer(link, { type: 'png', width: 320, margin: 2 })
    // no-store keeps caches from holding a picture whose code may have been replaced or paid
    // since.
    return c.body(new Uint8Array(png), 200, { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' })
  })

  // Finds the code and its order together; if either is gone the result is null and both pages
  // answer that the code has expired.
  const lookup = (code: string) => {
    const pc = /^[0-9a-f]{32}$/.test(code) ? world.cash.codes.get(code) : undefined
    const o = pc ? world.orders.list.find((x) => x.id === pc.orderid) : undefined
    return pc && o ? { pc, o } : null
  }

  // Opening the link only shows the amount. The form posts to the same address, and that alone
  // pays.
  app.get('/app/pay/:code', (c) => {
    const found = lookup(c.req.param('code'))
    if (!found) return c.html(page('付款', '<p>付款码已失效</p>'), 404)
    const { pc, o } = found
    if (world.cash.paid.has(o.id)) return c.html(page('付款', '<p>订单已支付</p>'))
    // Leaves digits and dots only, since page does not escape what it is given.
    const amount = String(o.cashmoney).replace(/[^\d.]/g, '')
    return c.html(
      page(
        '付款',
        `<p>${methodText[pc.method]} · 订单 ${String(o.ordersn).replace(/[^\w]/g, '')}</p><p style="font-size:28px">￥${amount}</p><form method="post"><button type="submit" style="font-size:20px;padding:8px 24px">确认付款</button></form>`,
      ),
    )
  })

  app.post('/app/pay/:code', (c) => {
    const found = lookup(c.req.param('code'))
    if (!found) return c.html(page('付款', '<p>付款码已失效</p>'), 404)
    const { pc, o } = found
    // The first payment stands: a paid order keeps its method and time, and the customer still
    // sees success.
    if (!world.cash.paid.has(o.id)) {
      const time = timeText(world.now() * 1000)
      world.cash.paid.set(o.id, { method: pc.method, time })
      o.paytime = time
      // Drops the codes of both methods, so the one not used cannot be paid as well. Deleting from
      // a Map while iterating over it is well defined.
      for (const [k, x] of world.cash.codes) if (x.orderid === o.id) world.cash.codes.delete(k)
    }
    return c.html(page('付款', '<p>付款成功</p>'))
  })
}
