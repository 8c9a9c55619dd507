// One cylinder at a time: the check routes and their card, the trace, registration and cancellation.
// Everything is read from and written to the ledger (world/cylinders.ts).
import type { World } from '../world'
import type { Staff } from '../world/staff'
import { handedOutList } from '../uploads'
import { idOf, MAX_WEIGHT_KG, weightOf } from '../numbers'
import {
  addCylinder,
  cylinderByCode,
  cylinderById,
  eventText,
  eventTitles,
  factories,
  inStockOf,
  record,
  type Cylinder,
} from '../world/cylinders'
import { cylinderCard, everFilled, unknownCard } from '../world/card'
import { timeText } from '../world/order-history'
import { orderVisibleTo } from '../world/orders'
import {
  fail,
  notYours,
  ok,
  ownId,
  ownStore,
  paged,
  type Params,
  type RouteCtx,
  type RouteTable,
  type Scope,
} from './types'

/**
 * Looks a cylinder up by code or id, tests whether the caller may act on it, and answers with a
 * card, a list or a refusal. The writing handlers go through the caller first, then the input and
 * the state of the cylinder, and only then change it in place and call record to note the event.
 * The trace and the cancellation list are read back from those events. A cancelled cylinder stays
 * registered, so its code is still found and whyNotRetirable turns further changes down.
 */
const LOG_PAGE = 5
/** The station's own writes: the staff id a request names is the caller's. */
const station = (staffParam: string): Scope => ({ roles: ['3'], params: { [staffParam]: 'self' } })
/**
 * Keyed by usertype. traceRows shows an empty role for a type not listed here or a staff member it
 * cannot find.
 */
const roleNames: Record<string, string> = { '1': '配送员', '2': '气点', '3': '气站' }

/**
 * A type guard: once it has passed, the staff member counts as non-null, so handlers call it
 * before they read storeid or id.
 */
const isStation = (s: Staff | null): s is Staff => s !== null && s.usertype === '3'
/**
 * Missing and blank input both become an empty string, so one comparison covers the two.
 */
const given = (v: string | undefined) => (v ?? '').trim()
/**
 * The code stays text, so leading zeros matter: 007 and 7 are different codes.
 */
const isCode = (v: string) => /^\d{1,32}$/.test(v)

function escapeHtml(s: string): string {
  // A single pass, so the ampersand of an entity just written is not escaped again. The lookup
  // cannot miss, as the map has an entry for each of the five characters in the pattern.
  return s.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!)
}

/** A registered cylinder of the code, or null. */
function registered(w: World, code: string): Cylinder | null {
  // The ledger can hold an entry for a code that was never registered. It counts as unknown here,
  // and saveRecord fills it in when the code is registered.
  const c = cylinderByCode(w.cylinders, code)
  return c && c.registered ? c : null
}

/** Why a cylinder cannot be taken out of use by this station now, or null. */
function whyNotRetirable(c: Cylinder, me: Staff): string | null {
  // Editing, cancelling and changing a code all pass through these tests, and the first that
  // applies gives the message. The stock test comes last, so a cylinder in a document or a pending
  // scan list gets the more exact reason.
  if (c.cancelled) return '该条码已作废!'
  if (c.place.kind === 'document') return '此气罐在待签收的库存单中'
  if (c.pending) return '此气罐在待提交的扫码列表中'
  if (!inStockOf(c, me.storeid)) return '此气罐不在本站库存'
  return null
}

// ---- checks ----

function checkcode(c: RouteCtx) {
  const code = given(c.params.codenum)
  if (code === '') return fail('请输入条码')
  const cyl = registered(c.world, code)
  // An unknown code is still an ok answer here, with the unknown card; the message carries the
  // news.
  if (!cyl) return ok({ message: '此条码未录入', ...unknownCard(code) })
  return ok({ message: '', ...cylinderCard(c.world, cyl, { viewer: c.staff?.storeid }) })
}

function custodyCheck(c: RouteCtx, unknownIsRefused: boolean) {
  if (!isStation(c.staff)) return notYours()
  // The store is optional, but one that is sent has to be the caller's own.
  if (c.params.storeid !== undefined && !ownStore(c, c.params.storeid)) return notYours()
  const code = given(c.params.codenum)
  if (code === '') return fail('请输入条码')
  const cyl = registered(c.world, code)
  // The two custody routes differ only here: for an unregistered code one answers with the unknown
  // card, the other refuses.
  if (!cyl) return unknownIsRefused ? fail('此条码未录入') : ok({ message: '此条码未录入', ...unknownCard(code) })
  if (!cyl.custody) return fail('此条码不是托管钢瓶')
  return ok({ message: '', ...cylinderCard(c.world, cyl, { owner: 'member', viewer: c.staff.storeid }) })
}

// ---- trace ----

function traceRows(w: World, cyl: Cylinder, me: Staff) {
  // The position is attached before sorting, so a row's id stays with its event whatever the order
  // shown. Newest comes first, and of events in the same second the later entry leads.
  return cyl.events
    .map((e, i) => ({ e, i }))
    .sort((a, b) => b.e.time - a.e.time || b.i - a.i)
    .map(({ e, i }) => {
      // The role is looked up in the staff list as it is now, while the operator's name is the one
      // stored with the event.
      const who = w.staff.list.find((s) => s.id === e.staffid)
      // the order line only for an order the caller may open
      const order = e.orderid ? w.orders.list.find((o) => o.id === e.orderid && orderVisibleTo(me, o)) : undefined
      // Cylinder 7 with its third event (index 2) gives id 7002. Without a visible order the
      // number is 0 and both the order text and the link are empty.
      return {
        id: cyl.id * 1000 + i,
        operator: e.staffname,
        optype: roleNames[who?.usertype ?? ''] ?? '',
        createtime: timeText(e.time),
        typename: eventTitles[e.kind],
        startnum: order ? order.id : 0,
        ordersn: order?.ordersn ?? '',
        url: order ? `/pages/order/detail?orderid=${order.id}` : '',
        // event texts carry typed reasons: escaped here, drawn only through the client's sanitiser
        content: `<p>${escapeHtml(eventText(e, me.storeid))}</p>`,
      }
    })
}

// ---- registration ----

function yearlist(w: World) {
  // The world clock counts seconds and Date wants milliseconds. In 2030 the made and check
  // defaults become 2025-01, the verify default 2031-01 and the last verify year 2045.
  const year = new Date(w.now() * 1000).getFullYear()
  return {
    madestartYear: 2000,
    madeendYear: year,
    madedefaultVal: `${year - 5}-01`,
    verifystartYear: 2016,
    verifyendYear: year + 15,
    verifydefaultVal: `${year + 1}-01`,
    checkstartYear: 2000,
    checkendYear: year,
    checkdefaultVal: `${year - 5}-01`,
  }
}

/**
 * Registers a new cylinder or edits an existing one, for plain and custody cylinders alike.
 * Nothing is written until every check has passed, so a refusal leaves the ledger as it was.
 */
function saveRecord(c: RouteCtx, custody: boolean) {
  const me = c.staff
  const p: Params = c.params
  if (!isStation(me) || !ownId(c, p.uid)) return notYours()
  const code = given(p.codenum)
  if (!isCode(code)) return fail('请录入条码!')
  const spec = c.world.cylinders.specs.find((s) => s.id === idOf(p.specid))
  if (!spec) return fail('请选择规格!')
  if (given(p.createyear) === '') return fail('请选择生产年限!')
  if (given(p.weight) === '') return fail('请输入钢瓶净含量!')
  const weight = weightOf(p.weight)
  if (weight === null) return fail(`钢瓶净重应大于0且不超过${MAX_WEIGHT_KG}KG`)
  // A plain cylinder gets an empty list and so skips both photo refusals. For custody, null means
  // the list was not accepted, and an empty list means no photo was sent.
  const photos = custody ? handedOutList(c.world, p.certimg) : []
  if (photos === null) return fail('登记证图片地址无效')
  if (custody && photos.length === 0) return fail('请上传登记证图片!')

  const codeid = idOf(p.codeid)
  const byId = codeid ? cylinderById(c.world.cylinders, codeid) : undefined
  // a record id only ever edits the record of the code sent with it
  if (codeid && (!byId || byId.codenum !== code)) return fail('条码与档案不符,请重新查询条码')
  // From here codeid and existing must agree: both present is an edit, both absent a registration,
  // and one without the other is refused.
  const existing = registered(c.world, code)
  if (existing) {
    if (!codeid) return fail('此条码已录入,请重新查询条码')
    if (existing.custody !== custody) return fail(custody ? '此条码不是托管钢瓶' : '此条码为托管钢瓶,请在托管模块修改')
    // The edit is open only until the first filling; after that the record is fixed.
    if (everFilled(existing)) return fail('此条码已充装,禁止修改!')
    const why = whyNotRetirable(existing, me)
    // The id can match an entry that has the code but is not registered. That is refused too, so a
    // first registration comes without an id.
    if (why) return fail(why)
  } else if (codeid) return fail('条码与档案不符,请重新查询条码')

  const factoryText = given(p.factory)
  const factory = factories.find((f) => f.name === factoryText)
  // A known factory is stored by its id, any other as id 0 with the typed name. The explicit
  // undefined matters: Object.assign copies it and so wipes a name typed in an earlier edit.
  const fields: Partial<Cylinder> = {
    specid: spec.id,
    createyear: given(p.createyear),
    steelnum: given(p.steelnum),
    factoryid: factory?.id ?? 0,
    factoryname: factory ? undefined : factoryText,
    nextchecktime: given(p.nextchecktime),
    fchecktime: given(p.fchecktime),
    schecktime: given(p.schecktime),
    weight: String(weight),
    content: p.content ?? '',
    ...(custody ? { certnum: given(p.certnum), certimgs: photos } : {}),
  }
  const now = c.world.now()
  if (existing) {
    Object.assign(existing, fields)
    record(existing, 'edited', me, now, custody ? '修改托管钢瓶档案' : '修改档案')
    return ok({ message: '保存成功' })
  }
  // An unregistered entry of the code is filled in rather than doubled, so it keeps its id and the
  // events it already has.
  const placeholder = cylinderByCode(c.world.cylinders, code)
  const cyl = placeholder ?? addCylinder(c.world.cylinders, code)
  // Registration puts the cylinder in the caller's store, unfilled, whatever an earlier entry said
  // about its place.
  Object.assign(cyl, fields, {
    registered: true,
    custody,
    filled: false,
    cancelled: false,
    place: { kind: 'store', storeid: me.storeid },
  })
  record(cyl, 'registered', me, now, custody ? '托管钢瓶录入' : '录入')
  return ok({ message: '录入成功' })
}

// ---- cancellation ----

function cancelLog(w: World, staffid: number) {
  // Walks the events of the whole ledger. The numeric time is carried along for sorting only and
  // dropped from the rows at the end.
  const rows: { id: number; codenum: string; createtime: string; time: number }[] = []
  for (const cyl of w.cylinders.list)
    cyl.events.forEach((e, i) => {
      // Custody cylinders are taken out of use with the kind invalidated, so they do not appear in
      // this list.
      if (e.kind === 'cancelled' && e.staffid === staffid)
        rows.push({ id: cyl.id * 1000 + i, codenum: cyl.codenum, createtime: timeText(e.time), time: e.time })
    })
  return rows.sort((a, b) => b.time - a.time || b.id - a.id).map(({ time: _t, ...r }) => r)
}

export const barcodeRoutes: RouteTable = {
  'barcode.checkcode': { token: true, scope: {}, handler: checkcode },
  'gasstation.tuoguan.checkcode': {
    token: true,
    scope: { roles: ['3'], params: { storeid: 'store' } },
    handler: (c) => custodyCheck(c, false),
  },
  'gasstation.tuoguan.invalidcheckcode': {
    token: true,
    scope: { roles: ['3'] },
    handler: (c) => custodyCheck(c, true),
  },

  'barcode.barcodelogs': {
    token: true,
    scope: {},
    handler: (c) => {
      // An unknown code gives an empty page, not a refusal.
      const cyl = registered(c.world, given(c.params.codenum))
      return paged(cyl && c.staff ? traceRows(c.world, cyl, c.staff) : [], c.params.page, LOG_PAGE)
    },
  },

  'gasstation.loadyeardata': {
    token: true,
    scope: { roles: ['3'] },
    handler: (c) => (isStation(c.staff) ? ok({ message: '', ...yearlist(c.world) }) : notYours()),
  },
  'gasstation.codespeclist': {
    token: true,
    scope: { roles: ['3'] },
    handler: (c) => {
      if (!isStation(c.staff)) return notYours()
      const chosen = idOf(c.params.specid)
      // The list goes out bare, without the ok wrapper that loadyeardata uses.
      return c.world.cylinders.specs.map((s) => ({ name: s.name, value: s.id, checked: s.id === chosen }))
    },
  },
  'gasstation.code.savecode': { token: true, scope: station('uid'), handler: (c) => saveRecord(c, false) },
  'gasstation.tuoguan.savecode': { token: true, scope: station('uid'), handler: (c) => saveRecord(c, true) },

  'gasstation.code.cancelcode': {
    token: true,
    scope: station('uid'),
    handler: (c) => {
      const me = c.staff
      if (!isStation(me) || !ownId(c, c.params.uid)) return notYours()
      const cyl = cylinderById(c.world.cylinders, c.params.codeid)
      // The lookup by id does not go through registered, so the flag is tested here.
      if (!cyl || !cyl.registered) return fail('此条码未录入')
      if (cyl.custody) return fail('托管钢瓶请在托管模块作废')
      const why = whyNotRetirable(cyl, me)
      if (why) return fail(why)
      const reason = given(c.params.content)
      // The registered flag is left alone, which keeps the code taken: saveRecord finds the old
      // record and refuses.
      cyl.cancelled = true
      record(cyl, 'cancelled', me, c.world.now(), reason ? `作废: ${reason}` : '作废')
      return ok({ message: '条码作废成功' })
    },
  },
  'gasstation.code.getcancelcodelist': {
    token: true,
    scope: station('uid'),
    handler: (c) =>
      isStation(c.staff) && ownId(c, c.params.uid)
        ? paged(cancelLog(c.world, c.staff.id), c.params.page, LOG_PAGE)
        : notYours(),
  },
  'gasstation.tuoguan.declarecode': {
    token: true,
    scope: station('staffid'),
    handler: (c) => {
      const me = c.staff
      if (!isStation(me) || !ownId(c, c.params.staffid)) return notYours()
      const cyl = registered(c.world, given(c.params.codenum))
      if (!cyl) return fail('此条码未录入')
      if (!cyl.custody) return fail('此条码不是托管钢瓶')
      const reason = given(c.params.content)
      // Unlike plain cancellation, where the reason may be blank, the custody routes insist on
      // one.
      if (reason === '') return fail('请输入作废原因!')
      const why = whyNotRetirable(cyl, me)
      if (why) return fail(why)
      cyl.cancelled = true
      // Cancelling also releases the cylinder from its member.
      cyl.memberid = 0
      record(cyl, 'invalidated', me, c.world.now(), `作废: ${reason}`)
      return ok({ message: '条码作废成功' })
    },
  },
  'gasstation.tuoguan.changcode': {
    token: true,
    scope: station('staffid'),
    handler: (c) => {
      const me = c.staff
      if (!isStation(me) || !ownId(c, c.params.staffid)) return notYours()
      const oldCode = given(c.params.oldcodenum)
      const newCode = given(c.params.newcodenum)
      const cyl = registered(c.world, oldCode)
      if (!cyl) return fail('原条码未录入')
      if (!cyl.custody) return fail('此条码不是托管钢瓶')
      if (!isCode(newCode)) return fail('新条码格式错误')
      // Only a registered cylinder blocks the new code, and a cancelled one still does. An
      // unregistered entry gives way below.
      if (newCode === oldCode || registered(c.world, newCode)) return fail('新条码已被使用')
      const reason = given(c.params.content)
      if (reason === '') return fail('请输入更换原因!')
      const why = whyNotRetirable(cyl, me)
      if (why) return fail(why)
      const st = c.world.cylinders
      // The list and the byCode map must hold the same objects. The entry that gives way leaves
      // the list here, and its place in the map is overwritten when the new code is set.
      const stub = st.byCode.get(newCode)
      if (stub) st.list.splice(st.list.indexOf(stub), 1)
      // The cylinder object itself stays, with its id and events; only the key that leads to it
      // moves.
      st.byCode.delete(oldCode)
      cyl.codenum = newCode
      st.byCode.set(newCode, cyl)
      // The record now carries just the new code, so the event text is where the old one is kept.
      record(cyl, 'replaced', me, c.world.now(), `换码 ${oldCode} → ${newCode}: ${reason}`)
      return ok({ message: '条码更换成功' })
    },
  },
}
