// Pending scan lists (filling, outbound, custody filling and outbound, custody binding), their commits,
// the receiver lists and the fill types. Every list is the caller's own (or, for binding, a custody
// member's at the caller's store); every add, delete and commit moves the cylinder ledger.
import { nextId, type World } from '../world'
import type { Staff } from '../world/staff'
import {
  addPending,
  clearPending,
  cylinderByCode,
  filltypes,
  labelsOf,
  nameOf,
  pendingOf,
  record,
  removePending,
  whyNotFillable,
  whyNotListable,
  whyNotSendable,
  type Cylinder,
  type PendingKind,
} from '../world/cylinders'
import { createDocument } from '../world/stock-docs'
import { boundTo, memberById, type CustodyMember } from '../world/custody'
import { timeText } from '../world/orders'
import { decimalOf, idOf, weightOf } from '../numbers'
import type { Add, Count, Envelope, PendingPage } from '../../src/api/answers'
import {
  fail,
  notYours,
  ok,
  ownId,
  ownStore,
  paged,
  type ParamScope,
  type RouteCtx,
  type RouteDef,
  type RouteTable,
} from './types'

const PAGE = 5
type Role = Staff['usertype']

/** The declared scope: the roles, and the staff parameters that must name the caller (or the caller's store). */
const scoped = (roles: Role[], params: Record<string, ParamScope> = { uid: 'self' }) => ({ roles, params })

/** The caller may use this list: the role fits, and custody lists need the station's custody switch. */
function allowed(c: RouteCtx, roles: Role[], custody = false): c is RouteCtx & { staff: Staff } {
  const s = c.staff
  return s !== null && roles.includes(s.usertype) && (!custody || Number(s.tgstatus) === 1)
}

const post = (c: RouteCtx) => c.method === 'POST'
const wrongVerb = () => fail('请求方式错误')

interface ListDef {
  kind: PendingKind
  roles: Role[]
  custody: boolean
}

const lists: Record<'fill' | 'out' | 'custodyOut' | 'custodyFill' | 'bind', ListDef> = {
  fill: { kind: 'fill', roles: ['2', '3'], custody: false },
  out: { kind: 'out', roles: ['2', '3'], custody: false },
  custodyOut: { kind: 'custody-out', roles: ['3'], custody: true },
  custodyFill: { kind: 'custody-fill', roles: ['3'], custody: true },
  bind: { kind: 'bind', roles: ['3'], custody: true },
}

/** The owner of a staff list: the `uid` named must be the caller. */
function staffOwner(c: RouteCtx, name = 'uid'): number | null {
  return ownId(c, c.params[name]) ? c.staff!.id : null
}

/** The owner of a binding list: a custody member of the caller's store. */
function bindMember(c: RouteCtx): CustodyMember | null {
  return c.staff ? (memberById(c.world.custody, c.staff.storeid, c.params.uid) ?? null) : null
}
const memberOwner = (c: RouteCtx) => bindMember(c)?.id ?? null

/** A pending list's rows, newest first, as every list route (the older ones too) answers them. */
export function pendingRows(w: World, kind: PendingKind, owner: number) {
  return [...pendingOf(w.cylinders, kind, owner)].reverse().map((e) => {
    const cyl = cylinderByCode(w.cylinders, e.codenum)
    const l = cyl ? labelsOf(cyl) : { ftitle: '', stitle: '' }
    return {
      id: e.id,
      codenum: e.codenum,
      ftitle: l.ftitle,
      stitle: l.stitle,
      createtime: timeText(e.createtime * 1000),
      salername: e.staffname,
    }
  })
}

const ownerScope = (def: ListDef) => scoped(def.roles, def.kind === 'bind' ? {} : { uid: 'self' })

/** A read of one owner's list (its count or a page): the caller may use the list and names its owner. */
function readRoute<A>(
  def: ListDef,
  owner: (c: RouteCtx) => number | null,
  answer: (w: World, owner: number, c: RouteCtx) => A,
): RouteDef<null, A | ReturnType<typeof notYours>> {
  return {
    token: true,
    scope: ownerScope(def),
    handler: (c) => {
      if (!allowed(c, def.roles, def.custody)) return notYours()
      const o = owner(c)
      return o === null ? notYours() : answer(c.world, o, c)
    },
  }
}

const countRoute = (def: ListDef, owner: (c: RouteCtx) => number | null): RouteDef<null, Count> =>
  readRoute(def, owner, (w, o) => ok({ message: '', codecount: pendingOf(w.cylinders, def.kind, o).length }))

const listRoute = (def: ListDef, owner: (c: RouteCtx) => number | null): RouteDef<null, PendingPage> =>
  readRoute(def, owner, (w, o, c) => paged(pendingRows(w, def.kind, o), c.params.page, PAGE))

/** Deletes by entry id; binding entries may be deleted by any custody-enabled staff of the store that scanned them. */
function deleteRoute(def: ListDef): RouteDef<null, Envelope> {
  return {
    token: true,
    scope: scoped(def.roles, {}),
    handler: (c) => {
      if (!post(c)) return wrongVerb()
      if (!allowed(c, def.roles, def.custody)) return notYours()
      const id = idOf(c.params.codeid)
      if (id === 0) return fail('请选择条码!')
      const cyl = c.world.cylinders
      const key = [...cyl.pending.entries()].find(([, list]) => list.some((e) => e.id === id && e.kind === def.kind))
      const entry = key?.[1].find((e) => e.id === id)
      if (!entry) return fail('条码不存在或已删除')
      const mine =
        def.kind === 'bind'
          ? c.world.staff.list.find((s) => s.id === entry.staffid)?.storeid === c.staff.storeid
          : entry.owner === c.staff.id
      if (!mine) return notYours()
      removePending(cyl, def.kind, entry.owner, id)
      return ok({ message: '删除成功' })
    },
  }
}

type Refusal = ReturnType<typeof fail> | { status: 0; result: { message: string; error: 1 } }

/** The code an add names, trimmed; an empty one is refused. */
function codeOf(c: RouteCtx, param: 'code' | 'codenum'): string | Refusal {
  const code = (c.params[param] ?? '').trim()
  return code === '' ? fail('请输入条码!') : code
}

/** The checks every add shares: a registered cylinder of the right family, in no other list. */
function listable(c: RouteCtx, code: string, def: ListDef, owner: number): Cylinder | Refusal {
  const cyl = cylinderByCode(c.world.cylinders, code)
  if (!cyl || !cyl.registered) return fail('此条码未录入')
  const custody = def.kind !== 'fill' && def.kind !== 'out'
  if (cyl.custody !== custody) return fail(custody ? '此气罐不是托管钢瓶' : '托管钢瓶请在托管钢瓶管理中扫描')
  return whyNotListable(cyl, def.kind, owner) ? fail(whyNotListable(cyl, def.kind, owner)!) : cyl
}

const isFail = (v: unknown): v is Refusal => typeof v === 'object' && v !== null && 'status' in v

/** The add's last step: the cylinder joins the owner's list. */
function added(c: RouteCtx & { staff: Staff }, def: ListDef, owner: number, cyl: Cylinder) {
  addPending(c.world.cylinders, def.kind, owner, cyl, c.staff, c.world.now())
  return ok({ message: '扫描成功' })
}

function validFilltype(v: unknown): number | null {
  const n = decimalOf(v)
  return filltypes.some((f) => f.id === n) ? n : null
}

/** The cylinders of a list, each checked again at commit time (the world may have moved since the scan);
 * the first refusal ends the commit and keeps the list. */
function committable(
  w: World,
  def: ListDef,
  owner: number,
  why: (cyl: Cylinder) => string | null,
): Cylinder[] | Refusal {
  const entries = pendingOf(w.cylinders, def.kind, owner)
  if (entries.length === 0) return fail('未录入任何条码!')
  const out: Cylinder[] = []
  for (const e of entries) {
    const cyl = cylinderByCode(w.cylinders, e.codenum)
    const reason = cyl ? why(cyl) : '此条码未录入'
    if (reason || !cyl) return fail(`${e.codenum}: ${reason}`)
    out.push(cyl)
  }
  return out
}

/** Why a custody cylinder may not be bound to the member now, or null when it may. */
function whyNotBindable(cyl: Cylinder, storeid: number, memberid: number): string | null {
  if (cyl.cancelled) return '此条码已作废'
  if (!(cyl.place.kind === 'store' && cyl.place.storeid === storeid)) return '此气罐不在本站库存'
  if (cyl.memberid !== 0) return cyl.memberid === memberid ? '此气罐已绑定该用户' : '此气罐已绑定其他用户'
  return null
}

/** The member's limit with `listed` cylinders waiting in its list: a refusal text, or null within it. */
function overBindLimit(w: World, m: CustodyMember, listed: number, adding: number): string | null {
  const bound = boundTo(w.cylinders.list, m).length
  if (bound + listed + adding <= m.bindcount) return null
  const waiting = listed > 0 ? `,扫描列表${listed}瓶` : ''
  return `该用户最多绑定${m.bindcount}瓶,已绑定${bound}瓶${waiting}`
}

function fillAll(w: World, cyls: Cylinder[], by: Staff, filltype: number, weight?: string) {
  const now = w.now()
  const name = nameOf(filltypes, filltype)
  for (const cyl of cyls) {
    cyl.filled = true
    cyl.filltype = filltype
    record(
      cyl,
      'filled',
      by,
      now,
      weight ? `充装 ${name} ${weight}KG` : `充装 ${name}`,
      weight ? { weight, filltype } : { filltype },
    )
  }
}

function addOutbound(def: ListDef, offerFilling: boolean): RouteDef<null, Add> {
  const roles: Role[] = offerFilling ? ['2'] : def.kind === 'out' ? ['3'] : def.roles
  return {
    token: true,
    scope: scoped(roles),
    handler: (c) => {
      if (!allowed(c, roles, def.custody)) return notYours()
      const owner = staffOwner(c)
      if (owner === null) return notYours()
      const code = codeOf(c, 'code')
      if (isFail(code)) return code
      const cyl = listable(c, code, def, owner)
      if (isFail(cyl)) return cyl
      const why = whyNotSendable(cyl, c.staff.storeid)
      // an empty cylinder of the gas point's own stock: offer to fill it first
      if (
        why &&
        offerFilling &&
        !cyl.filled &&
        !cyl.cancelled &&
        cyl.place.kind === 'store' &&
        cyl.place.storeid === c.staff.storeid
      )
        return { status: 0, result: { message: '此气罐未充装,是否去充装?', error: 1 } }
      if (why) return fail(why)
      return added(c, def, owner, cyl)
    },
  }
}

function commitOutbound(def: ListDef, roles: Role[]): RouteDef<null, Envelope> {
  return {
    token: true,
    scope: scoped(roles),
    handler: (c) => {
      if (!post(c)) return wrongVerb()
      if (!allowed(c, roles, def.custody)) return notYours()
      const owner = staffOwner(c)
      if (owner === null) return notYours()
      const w = c.world
      const kind = decimalOf(c.params.receivertype)
      const toId = idOf(kind === 3 ? c.params.qztypeid : kind === 2 ? c.params.qdtypeid : '')
      const to = w.staff.stores.find((s) => s.id === toId && s.kind === kind && s.merchid === c.staff.merchid)
      if (!to) return fail(kind === 2 ? '请选择气点!' : '暂无气站!')
      if (to.id === c.staff.storeid) return fail('不能发往本店')
      const cyls = committable(w, def, owner, (cyl) => whyNotSendable(cyl, c.staff.storeid))
      if (isFail(cyls)) return cyls
      // the count the user confirmed must still be the list's size
      if (decimalOf(c.params.total) !== cyls.length) return fail(`扫描列表现有${cyls.length}个条码,请返回核对后再出库`)
      createDocument(w.stockDocs, w.cylinders, w.staff, {
        kind: def.custody ? 'custody' : 'cylinder',
        by: c.staff,
        tostoreid: to.id,
        content: c.params.content ?? '',
        codes: cyls.map((x) => x.codenum),
        now: w.now(),
        id: nextId(w),
      })
      clearPending(w.cylinders, def.kind, owner)
      return ok({ message: '出库成功' })
    },
  }
}

/**
 * A filling list's add. The station's list takes the fill type with each scan and offers registration
 * for an unknown code; the custody list takes the fill type only at the commit.
 */
function addFilling(def: ListDef, withFilltype: boolean): RouteDef<null, Add> {
  return {
    token: true,
    scope: scoped(def.roles),
    handler: (c) => {
      if (!allowed(c, def.roles, def.custody)) return notYours()
      const owner = staffOwner(c)
      if (owner === null) return notYours()
      const code = codeOf(c, 'code')
      if (isFail(code)) return code
      if (withFilltype) {
        if (validFilltype(c.params.filltype) === null) return fail('请选择充装类型!')
        const found = cylinderByCode(c.world.cylinders, code)
        if (!found || !found.registered) return { status: 0, result: { message: '此条码未录入,是否去录入?', error: 1 } }
      }
      const cyl = listable(c, code, def, owner)
      if (isFail(cyl)) return cyl
      const why = whyNotFillable(cyl, c.staff.storeid)
      return why ? fail(why) : added(c, def, owner, cyl)
    },
  }
}

/**
 * A filling list's commit: every listed cylinder is filled with the fill type. The custody commit names
 * the staff member and the store, and records the weight filled.
 */
function commitFilling(def: ListDef): RouteDef<null, Envelope> {
  const ownerParam = def.custody ? 'staffid' : 'uid'
  return {
    token: true,
    scope: scoped(def.roles, def.custody ? { staffid: 'self', storeid: 'store' } : { uid: 'self' }),
    handler: (c) => {
      if (!post(c)) return wrongVerb()
      if (!allowed(c, def.roles, def.custody)) return notYours()
      const owner = staffOwner(c, ownerParam)
      if (owner === null || (def.custody && !ownStore(c, c.params.storeid))) return notYours()
      const filltype = validFilltype(c.params.filltype)
      if (filltype === null) return fail('请选择充装类型!')
      let weight: string | undefined
      if (def.custody) {
        const kg = weightOf(c.params.weight)
        if (kg === null) return fail('请输入充装重量!')
        weight = String(kg)
      }
      const cyls = committable(c.world, def, owner, (cyl) => whyNotFillable(cyl, c.staff.storeid))
      if (isFail(cyls)) return cyls
      fillAll(c.world, cyls, c.staff, filltype, weight)
      clearPending(c.world.cylinders, def.kind, owner)
      return ok({ message: `充装成功,共${cyls.length}瓶` })
    },
  }
}

export const scanRoutes: RouteTable = {
  'gasstation.filllist': {
    token: true,
    scope: scoped(['2', '3'], {}),
    handler: (c) => {
      if (!allowed(c, ['2', '3'])) return notYours()
      return filltypes.map((f, i) => ({ name: f.name, value: f.id, checked: i === 0 ? 1 : 0 }))
    },
  },

  // station filling
  'gasstation.code.getcodeid': addFilling(lists.fill, true),
  'gasstation.code.getcodecount': countRoute(lists.fill, (c) => staffOwner(c)),
  'gasstation.code.getscancodelist': listRoute(lists.fill, (c) => staffOwner(c)),
  'gasstation.code.codedel': deleteRoute(lists.fill),
  'gasstation.code.scanfill': commitFilling(lists.fill),

  // outbound: the station's and the gas point's adds and commits, one shared list per staff member
  'gasstation.code.getstockcodeid': addOutbound(lists.out, false),
  'gaspoint.code.getstockcodeid': addOutbound(lists.out, true),
  'gasstation.code.getstockcodecount': countRoute(lists.out, (c) => staffOwner(c)),
  'gasstation.code.getstockscancodelist': listRoute(lists.out, (c) => staffOwner(c)),
  'gasstation.code.stockcodedel': deleteRoute(lists.out),
  'gasstation.code.savestock': commitOutbound(lists.out, ['3']),
  'gaspoint.code.savestock': commitOutbound(lists.out, ['2']),

  // custody outbound
  'gasstation.tgcode.getstockcodeid': addOutbound(lists.custodyOut, false),
  'gasstation.tgcode.getstockcodecount': countRoute(lists.custodyOut, (c) => staffOwner(c)),
  'gasstation.tgcode.getstockscancodelist': listRoute(lists.custodyOut, (c) => staffOwner(c)),
  'gasstation.tgcode.stockcodedel': deleteRoute(lists.custodyOut),
  'gasstation.tgcode.savestock': commitOutbound(lists.custodyOut, ['3']),

  // custody filling
  'gasstation.tuoguan.getcodeid': addFilling(lists.custodyFill, false),
  'gasstation.tuoguan.getcodefillcount': countRoute(lists.custodyFill, (c) => staffOwner(c)),
  'gasstation.tuoguan.getscancodelogs': listRoute(lists.custodyFill, (c) => staffOwner(c)),
  'gasstation.tuoguan.codedel': deleteRoute(lists.custodyFill),
  'gasstation.tuoguan.fillgas': commitFilling(lists.custodyFill),

  // custody binding: the list of a custody member, scanned at the caller's store
  'gasstation.tuoguan.savescanlogs': {
    token: true,
    scope: scoped(lists.bind.roles, { staffid: 'self', storeid: 'store' }),
    handler: (c) => {
      const def = lists.bind
      if (!allowed(c, def.roles, true)) return notYours()
      if (!ownId(c, c.params.staffid) || !ownStore(c, c.params.storeid)) return notYours()
      const member = bindMember(c)
      if (member === null) return fail('请先查询用户')
      const code = codeOf(c, 'codenum')
      if (isFail(code)) return code
      const cyl = listable(c, code, def, member.id)
      if (isFail(cyl)) return cyl
      const why =
        whyNotBindable(cyl, c.staff.storeid, member.id) ??
        overBindLimit(c.world, member, pendingOf(c.world.cylinders, def.kind, member.id).length, 1)
      return why ? fail(why) : added(c, def, member.id, cyl)
    },
  },
  'gasstation.tuoguan.getcodecount': countRoute(lists.bind, memberOwner),
  'gasstation.tuoguan.getscancodelist': listRoute(lists.bind, memberOwner),
  'gasstation.tuoguan.fillcodedel': deleteRoute(lists.bind),
  'gasstation.tuoguan.bindcode': {
    token: true,
    scope: scoped(lists.bind.roles, { staffuid: 'self' }),
    handler: (c) => {
      if (!post(c)) return wrongVerb()
      const def = lists.bind
      if (!allowed(c, def.roles, true) || !ownId(c, c.params.staffuid)) return notYours()
      const member = bindMember(c)
      if (member === null) return fail('请先查询用户')
      const cyls = committable(c.world, def, member.id, (cyl) => whyNotBindable(cyl, c.staff.storeid, member.id))
      if (isFail(cyls)) return cyls
      // the limit again: the list may have been filled before another commit bound cylinders to the member
      const over = overBindLimit(c.world, member, cyls.length, 0)
      if (over) return fail(over)
      const now = c.world.now()
      // the trace is open to every role: it names no member
      for (const cyl of cyls) {
        cyl.memberid = member.id
        record(cyl, 'bound', c.staff, now, '绑定托管用户')
      }
      clearPending(c.world.cylinders, def.kind, member.id)
      return ok({ message: `绑定成功,共${cyls.length}瓶` })
    },
  },

  // receivers of an outbound commit: the merchant's stations and gas points, the caller's own store left out
  gaspoint: {
    token: true,
    scope: scoped(['2', '3'], {}),
    handler: (c) => {
      if (!allowed(c, ['2', '3'])) return notYours()
      if (String(c.params.merchid ?? '').trim() !== String(c.staff.merchid)) return notYours()
      const stores = c.world.staff.stores.filter((s) => s.merchid === c.staff.merchid && s.id !== c.staff.storeid)
      const district = (address: string) => /市(.+?区)/.exec(address)?.[1] ?? '其他'
      const groups = new Map<string, { text: string; value: string; children: { text: string; value: number }[] }>()
      for (const s of stores.filter((x) => x.kind === 2)) {
        const d = district(s.address)
        const g = groups.get(d) ?? { text: d, value: d, children: [] }
        g.children.push({ text: s.storename, value: s.id })
        groups.set(d, g)
      }
      return ok({
        message: '',
        qzlist: stores.filter((s) => s.kind === 3).map((s) => ({ id: s.id, storename: s.storename })),
        qdlist: [...groups.values()],
      })
    },
  },
}
