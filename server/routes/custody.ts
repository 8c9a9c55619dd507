// Custody members and their records: registration, the lookup by ID card, the custody fillings and the
// cylinders bound to a member. Only a station with the custody switch on may call them, and only about its
// own members and cylinders. The ID-card number travels only in form bodies: a GET carrying one is refused.
import type { Staff } from '../world/staff'
import { handedOutList } from '../uploads'
import { addMember, boundTo, idcardKey, memberByIdcard } from '../world/custody'
import { filltypes, labelsOf, nameOf, type Cylinder } from '../world/cylinders'
import { timeText } from '../world/orders'
import { fail, notYours, ok, ownId, paged, type RouteCtx, type RouteDef, type RouteTable } from './types'
import { wholeOf } from '../numbers'

/**
 * Both lists that answer in pages, the fillings and the bound cylinders, use this size.
 */
const PAGE = 5

/**
 * Gives the signed-in staff member back only when usertype is '3' and tgstatus equals 1 as a
 * number, so a stored '1' and 1 both pass. No session, another type or a switched-off station all
 * give null.
 */
function custodyStaff(c: RouteCtx): Staff | null {
  const s = c.staff
  return s !== null && s.usertype === '3' && Number(s.tgstatus) === 1 ? s : null
}

const posted = (c: RouteCtx) => c.method === 'POST'
/**
 * Carries total: 0 beside the refusal, as the other refusals of these routes do, so a caller
 * reading a list total still finds a number.
 */
const wrongVerb = () => ({ ...fail('请求方式错误'), total: 0 })

/** The store's custody cylinders with each of their fillings, newest first. */
function custodyFillings(cyls: Cylinder[], storeid: number) {
  // Here at is the index in the cylinder's whole event list, not among its fillings; the row ids
  // built from it depend on that.
  const out: { cyl: Cylinder; at: number; ev: Cylinder['events'][number] }[] = []
  for (const cyl of cyls) {
    if (!cyl.custody) continue
    cyl.events.forEach((ev, at) => {
      if (ev.kind === 'filled' && ev.storeid === storeid) out.push({ cyl, at, ev })
    })
  }
  // Equal times fall back to the higher cylinder id. Two fillings of one cylinder in the same
  // second compare as equal and keep their event order.
  return out.sort((a, b) => b.ev.time - a.ev.time || b.cyl.id - a.cyl.id)
}

/**
 * The events are copied before reversing because reverse works in place and would turn the
 * ledger's own history around. A cylinder with no bound event gives 0.
 */
const boundAt = (cyl: Cylinder) => [...cyl.events].reverse().find((e) => e.kind === 'bound')?.time ?? 0

/**
 * Wraps a handler so that the custody check runs on each request before it; the handler then
 * receives a non-null staff member. The params argument is passed on into the route's scope.
 */
function route(handler: (c: RouteCtx, me: Staff) => unknown, params: Record<string, 'self'> = {}): RouteDef {
  return {
    token: true,
    scope: { roles: ['3'], params },
    handler: (c) => {
      const me = custodyStaff(c)
      return me ? handler(c, me) : { ...notYours(), total: 0 }
    },
  }
}

export const custodyRoutes: RouteTable = {
  'gasstation.tuoguan.useradd': route((c, me) => {
    if (!posted(c)) return wrongVerb()
    const p = c.params
    const realname = (p.realname ?? '').trim()
    const mobile = (p.mobile ?? '').trim()
    const idcard = idcardKey(p.idcard)
    // An unacceptable count arrives as null, which is refused below in its turn after the name,
    // mobile and card checks.
    const bindcount = wholeOf(p.bindcount, 1)
    const address = (p.address ?? '').trim()
    const agreeimgs = handedOutList(c.world, p.agreeimgs)
    if (realname === '') return fail('请输入真实姓名！')
    if (!/^1\d{10}$/.test(mobile)) return fail('请输入正确的手机号！')
    if (!/^\d{17}[\dX]$/.test(idcard)) return fail('身份证号输入有误！')
    if (bindcount === null) return fail('请输入允许绑定数量！')
    if (address === '') return fail('请输入使用地址！')
    // Null must be tested before the length: it means the list was not accepted, while an empty
    // list means no picture was given, and each has its own text.
    if (agreeimgs === null) return fail('协议图片无效，请重新上传')
    if (agreeimgs.length === 0) return fail('请上传协议图片！')
    // The duplicate search covers the caller's own store and uses the same normalised card key
    // that is stored.
    if (memberByIdcard(c.world.custody, me.storeid, idcard)) return fail('该身份证号已注册托管用户')
    addMember(c.world.custody, {
      storeid: me.storeid,
      realname,
      mobile,
      idcard,
      bindcount,
      agreeimgs,
      address,
      createtime: c.world.now(),
      staffid: me.id,
    })
    return ok({ message: '注册成功' })
  }),

  'gasstation.tuoguan.searchuser': route((c, me) => {
    if (!posted(c)) return wrongVerb()
    const m = memberByIdcard(c.world.custody, me.storeid, c.params.idcard)
    if (!m) return fail('未找到该托管用户,请先录入')
    return ok({
      message: '',
      uid: m.id,
      maxbindcount: m.bindcount,
      memberbindcount: boundTo(c.world.cylinders.list, m).length,
      member: { realname: m.realname },
    })
  }),

  'gasstation.tuoguan.getfillcodelist': route(
    (c, me) => {
      if (!ownId(c, c.params.staffid)) return { ...notYours(), total: 0 }
      // Names come from this store's members alone; a filling whose cylinder has no such member
      // shows an empty name.
      const members = new Map(
        c.world.custody.members.filter((m) => m.storeid === me.storeid).map((m) => [m.id, m.realname]),
      )
      // The id joins cylinder and event index: cylinder 7 with event 2 gives 7002, distinct while
      // a cylinder has fewer than 1000 events. The gas type recorded at the filling wins over the
      // cylinder's present one.
      const rows = custodyFillings(c.world.cylinders.list, me.storeid).map(({ cyl, at, ev }) => ({
        id: cyl.id * 1000 + at,
        codenum: cyl.codenum,
        ftitle: nameOf(filltypes, ev.filltype ?? cyl.filltype),
        specname: labelsOf(cyl).specname,
        weight: ev.weight ?? '',
        createtime: timeText(ev.time * 1000),
        salername: ev.staffname,
        realname: members.get(cyl.memberid) ?? '',
      }))
      return paged(rows, c.params.page, PAGE)
    },
    { staffid: 'self' },
  ),

  // The bound cylinders of the member with this ID card, most recently bound first.
  'gasstation.tuoguan.userbindcodelist': route((c, me) => {
    const m = memberByIdcard(c.world.custody, me.storeid, c.params.idcard)
    // An unknown card gives an empty page, not a refusal. A bound time of 0 sorts last and is
    // shown as an empty string.
    const rows = m
      ? boundTo(c.world.cylinders.list, m)
          .sort((a, b) => boundAt(b) - boundAt(a) || b.id - a.id)
          .map((cyl) => {
            const l = labelsOf(cyl)
            return {
              id: cyl.id,
              codenum: cyl.codenum,
              ftitle: l.ftitle,
              specname: l.specname,
              createtime: boundAt(cyl) ? timeText(boundAt(cyl) * 1000) : '',
            }
          })
      : []
    return paged(rows, c.params.page, PAGE)
  }),
}
