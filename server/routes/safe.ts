// Home safety inspections: member search, checklist, reports, the notice and the customer's signature.
// Members are the merchant's; reports are read and changed only by staff of the store that made them.
import type { Hono } from 'hono'
import { nextId, type World } from '../world'
import { timeText } from '../world/orders'
import {
  allQuestions,
  isCurrent,
  isSigned,
  latestReport,
  SEED_SIGNATURE,
  yearStart,
  type Member,
  type Report,
} from '../world/safe'
import type { Staff } from '../world/staff'
import { storeMember } from '../accounts'
import { handedOut } from '../uploads'
import { fail, notYours, ok, ownId, ownStore, type RouteCtx, type RouteTable } from './types'
import { decimalOf, idOf } from '../numbers'

const MAX_TEXT = 200
const MAX_PHOTOS = 9
/**
 * Spreading a string walks code points, so a character outside the basic plane, such as an emoji,
 * counts as one where `length` would count two.
 */
const chars = (s: string) => [...s].length

/** A failure in the `msg` variant that the report routes answer. */
const failMsg = (msg: string) => ({ status: 0, result: { msg } })
// inspections: the three roles may inspect a member of the merchant; reports stay with their store
const okMsg = (msg: string, extra: Record<string, unknown> = {}) => ({ status: 1, result: { msg, ...extra } })

/**
 * Returns undefined both when there is no staff and when storeMember finds nothing, so callers
 * answer the two cases alike.
 */
function memberOf(c: RouteCtx, uid: string | undefined): Member | undefined {
  const me = c.staff
  if (!me) return undefined
  return storeMember(c.world, me, 'id', uid)
}

/** The member's report of this id, when it is the caller's store's; a replaced one only to read. */
function reportOf(c: RouteCtx, id: string | undefined, uid: string | undefined, read = false): Report | undefined {
  const me = c.staff
  const m = memberOf(c, uid)
  if (!me || !m) return undefined
  // The id is compared as trimmed text, so a missing one becomes '' and matches no numeric id.
  // Member, store and id must match together: a right id sent with another member's uid finds
  // nothing.
  return c.world.safe.reports.find(
    (r) =>
      String(r.id) === String(id ?? '').trim() && r.uid === m.id && r.storeid === me.storeid && (read || isCurrent(r)),
  )
}

/** What a new inspection finds: 1 a signed report of this year, 0 with an id: one waiting for its signature. */
function reportState(w: World, m: Member, me: Staff): { checkstatus: number; checkpid: number } {
  // Only the latest report of this member at this store decides. Signed this year gives
  // checkstatus 1 with its id, signed in an earlier year gives zeros so a new inspection may
  // start, and unsigned gives 0 with its id whatever its year.
  const r = latestReport(w.safe, m.id, me.storeid)
  if (!r) return { checkstatus: 0, checkpid: 0 }
  if (isSigned(r))
    return r.created >= yearStart(w.now()) ? { checkstatus: 1, checkpid: r.id } : { checkstatus: 0, checkpid: 0 }
  return { checkstatus: 0, checkpid: r.id }
}

/** A file the upload endpoint handed out (or the seeded signature), never an outside address. */
export function storedFile(w: World, url: string): boolean {
  // SEED_SIGNATURE needs its own test because it is served by a route in mountSafePaths rather
  // than by an upload.
  return url === SEED_SIGNATURE || handedOut(w, url)
}

function reportView(w: World, r: Report, m: Member) {
  const qs = allQuestions(w.safe)
  // Ids whose question is no longer in the list are dropped, and errstatus counts what remains.
  // With noticeids [3, 8] and question 8 gone, one notice is shown; with both gone, errstatus is
  // 0.
  const errs = r.noticeids.map((id) => qs.find((q) => q.id === id)).filter((q) => q !== undefined)
  const day = r.createtime.slice(0, 10)
  return {
    text: {
      headercontent: `尊敬的${m.realname}用户：我公司安检员于${day}对您家（${r.address}）的燃气设施进行了入户安全检查，现将检查情况告知如下：`,
      errnotice: '经检查，您家存在以下安全隐患：',
      errorendtext: '请您按上述内容及时整改，整改前请勿使用相关燃气设施。',
      companyname: '青岚燃气',
      checktime: r.createtime,
      checkuser: `安检员：${r.staffname}`,
      agreetext: '本人已知晓上述安全告知内容及安全隐患',
      submitbtntext: '保存安检报告',
      btntext: '用户签名',
    },
    noticelist: w.safe.popnotice.map((n) => ({ title: n.title })),
    errstatus: errs.length > 0 ? 1 : 0,
    errnoticelist: errs.map((q) => ({ id: q.id, notice: q.notice })),
    signstatus: isSigned(r) ? 1 : 0,
    signthumb: r.signthumb,
    thumbs: r.thumbs,
    status: r.status,
  }
}

export const safeRoutes: RouteTable = {
  'safe.checkreport': {
    token: true,
    scope: {},
    handler: (c) => {
      const mobile = (c.params.mobile ?? '').trim()
      if (mobile === '') return fail('请输入用户手机号!')
      const me = c.staff!
      const m = storeMember(c.world, me, 'mobile', mobile)
      if (!m) return fail('未查询到该会员')
      // The uid answered here is what the other routes take to find the member again through
      // memberOf.
      return ok({ message: '', uid: m.id, ...reportState(c.world, m, me) })
    },
  },

  'safe.delreport': {
    token: true,
    scope: {},
    handler: (c) => {
      // Called without `read`, so a report that is no longer current cannot be deleted again.
      const r = reportOf(c, c.params.id, c.params.uid)
      if (!r) return failMsg('安检记录不存在')
      // a signed report is the member's history: it is set aside, not erased
      if (isSigned(r)) {
        // Only the time is written and the row stays in the list, so safe.getreport, which looks
        // up with `read` true, can still show it.
        r.supersededtime = c.world.now()
        return okMsg('原安检记录已作废,请重新安检')
      }
      c.world.safe.reports = c.world.safe.reports.filter((x) => x !== r)
      return okMsg('安检记录已删除')
    },
  },

  safe: {
    token: true,
    scope: 'any',
    handler: (c) => ok({ message: '', config: { ...c.world.safe.config } }),
  },

  'safe.getmember': {
    token: true,
    scope: {},
    handler: (c) => {
      const m = memberOf(c, c.params.uid)
      if (!m) return fail('会员不存在')
      return ok({ message: '', member: { avatar: m.avatar, nickname: m.nickname, mobile: m.mobile } })
    },
  },

  'safe.getpopnotice': {
    token: true,
    scope: 'any',
    handler: (c) =>
      ok({
        message: '',
        status: c.world.safe.popnotice.length > 0 ? 1 : 0,
        list: c.world.safe.popnotice.map((n) => ({ ...n })),
      }),
  },

  'safe.getquestionlist': {
    token: true,
    scope: 'any',
    // `qlist` must follow the spread of `cat` to replace the full questions. The trimmed ones
    // leave out `notice`, the text that reportView shows once a report names the question.
    handler: (c) =>
      ok({
        message: '',
        list: c.world.safe.categories.map((cat) => ({
          ...cat,
          qlist: cat.qlist.map(({ id, title, value }) => ({ id, title, value })),
        })),
      }),
  },

  // noticeids arrive as one text of ids joined by commas
  'safe.createcheckreportnew': {
    token: true,
    scope: { params: { staffid: 'self', storeid: 'store' } },
    handler: (c) => {
      const { params, world } = c
      const me = c.staff!
      if (c.method !== 'POST') return fail('请求方式错误')
      // Both parameters must name the caller, yet the report below takes its staff and store from
      // `me`, not from the request.
      if (!ownId(c, params.staffid) || !ownStore(c, params.storeid)) return notYours()
      const m = memberOf(c, params.uid)
      if (!m) return fail('会员不存在')
      const address = (params.address ?? '').trim()
      const remark = params.remark ?? ''
      if (address === '') return fail('安检地址不能为空！')
      if (chars(address) > MAX_TEXT || chars(remark) > MAX_TEXT) return fail('内容过长')
      const known = new Set(allQuestions(world.safe).map((q) => q.id))
      // The pieces stay text until checked, and blanks are dropped because splitting '' yields one
      // empty piece. An empty list is accepted: it is a report without hazards.
      const ids = (params.noticeids ?? '')
        .split(',')
        .map((s) => s.trim())
        .filter((s) => s !== '')
      // One unknown id refuses the whole report instead of being skipped, so no hazard the
      // inspector ticked is lost silently.
      if (ids.some((s) => !known.has(idOf(s)))) return fail('检查项目不存在')
      const thumbs = (params.thumbs ?? '').split(',').filter((s) => s !== '')
      if (thumbs.length > MAX_PHOTOS || thumbs.some((t) => !storedFile(world, t))) return fail('照片无效，请重新上传')
      // Number() lets the switch be stored as 1 or '1'. The refusal text comes from the same
      // config.
      if (Number(world.safe.config.mustuploadpic) === 1 && thumbs.length === 0)
        return fail(String(world.safe.config.erruploadpictext))
      // A coordinate that yields no number is stored as 0, so 0 can also mean that none was given.
      const lat = decimalOf(params.lat) ?? 0
      const lng = decimalOf(params.lng) ?? 0
      const state = reportState(world, m, me)
      // A positive checkpid covers both blocking cases, and checkstatus only picks the message.
      // The state is sent along so the client learns which report stands in the way. Without this
      // test a member could get a second open report at the same store.
      if (state.checkpid > 0)
        return {
          status: 0,
          result: { message: state.checkstatus === 1 ? '本年度已有安检记录' : '上次安检尚未完成', ...state },
        }
      // One reading of the clock feeds both fields, so `createtime` and `created` agree. timeText
      // is given the value times 1000, while `created` keeps it unscaled for the comparison with
      // yearStart.
      const now = world.now()
      // Repeated ids collapse: '3,5,3' is stored as [3, 5]. The inspector's name is stored with
      // the report, and reportView prints that stored name. An `area` that is too long is cut to
      // 50, unlike address and remark, which are refused.
      const r: Report = {
        id: nextId(world),
        uid: m.id,
        storeid: me.storeid,
        staffid: me.id,
        staffname: me.salername,
        noticeids: [...new Set(ids.map(idOf))],
        thumbs,
        address,
        lat,
        lng,
        addressid: idOf(params.addressid),
        area: (params.area ?? '').slice(0, 50),
        remark,
        createtime: timeText(now * 1000),
        created: now,
        signthumb: '',
        status: 0,
      }
      world.safe.reports.push(r)
      return ok({ message: '安检报告已生成', pid: r.id })
    },
  },

  'safe.getreport': {
    token: true,
    scope: {},
    handler: (c) => {
      const m = memberOf(c, c.params.uid)
      // `read` is true here, so a replaced report can still be viewed. The member is fetched
      // separately because the notice greets them by name.
      const r = reportOf(c, c.params.id, c.params.uid, true)
      if (!m || !r) return failMsg('安检通知书不存在')
      return okMsg('', { report: reportView(c.world, r, m) })
    },
  },

  'safe.savesignthumb': {
    token: true,
    scope: {},
    handler: (c) => {
      if (c.method !== 'POST') return failMsg('请求方式错误')
      const r = reportOf(c, c.params.id, c.params.uid)
      if (!r) return failMsg('安检通知书不存在')
      // While status is 0 the customer may sign again and the new picture replaces the old one.
      // Once safe.saveusersign sets it to 1, the signature is fixed.
      if (r.status !== 0) return failMsg('安检报告已保存，不能再签名')
      const url = (c.params.signthumb ?? '').trim()
      if (!storedFile(c.world, url)) return failMsg('签名图片无效，请重新签名')
      r.signthumb = url
      return okMsg('签名已保存')
    },
  },

  'safe.saveusersign': {
    token: true,
    scope: {},
    handler: (c) => {
      if (c.method !== 'POST') return failMsg('请求方式错误')
      const r = reportOf(c, c.params.id, c.params.uid)
      if (!r) return failMsg('安检通知书不存在')
      // This enforces the order of calls: safe.savesignthumb first, then this route.
      if (!isSigned(r)) return failMsg('请先让用户签名')
      if (r.status !== 0) return failMsg('安检报告已保存')
      r.status = 1
      return okMsg('安检报告已保存')
    },
  },
}

/** The seeded report's signature picture. */
export function mountSafePaths(app: Hono): void {
  // The constant is both the path served here and the value storedFile accepts, so the two stay in
  // step.
  app.get(SEED_SIGNATURE, (c) =>
    c.body(
      '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="200" viewBox="0 0 600 200"><path d="M40 140 C 90 40, 130 40, 150 120 S 220 180, 260 80 S 330 40, 360 130 S 450 160, 560 70" fill="none" stroke="#000" stroke-width="6" stroke-linecap="round"/></svg>',
      200,
      { 'Content-Type': 'image/svg+xml' },
    ),
  )
}
