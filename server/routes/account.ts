// The account screens, the station's staff, the gas point's drivers and its dispatch mode.
import { endSessionsOf, hashPasswordAsync, newStaff, type Staff } from '../world/staff'
import { extraOf } from '../world/account'
import { nextId, type World } from '../world'
import { fail, notYours, ok, ownId, ownStore, paged, type RouteCtx, type RouteTable } from './types'
import { wholeOf } from '../numbers'

/**
 * The position in this list is the value stored in a store's dispatchtype, so reordering or
 * removing an entry changes what saved stores mean. New modes belong at the end.
 */
export const DISPATCH_MODES = ['正常模式', '配送员优先', '配送经理优先'] as const
export const MIN_PASSWORD = 6
export const MAX_PASSWORD = 64

/**
 * Each name is both the typename a caller sends and the Staff field setSwitch writes, so adding
 * one here makes that field writable by its owner.
 */
const CHECKED_SWITCHES = [
  'order_accept_status',
  'orderstatus',
  'specialorderstatus',
  'normalorderstatus',
  'appnotice',
] as const
/**
 * The multi-device switch stays out of CHECKED_SWITCHES: staff.setchecked refuses it and only
 * staff.setloginstatus passes it as allowed.
 */
type SwitchName = (typeof CHECKED_SWITCHES)[number] | 'moredeviceloginstatus'

/**
 * Spreading counts code points rather than UTF-16 units, so an emoji such as "😀" counts as 1 where
 * length would give 2.
 */
const chars = (s: string) => [...s].length
/** A switch's value: 1 or 0 (the station's form sends true and false); anything else is null. */
const bit = (v: string | undefined) => (v === '1' || v === 'true' ? 1 : v === '0' || v === 'false' ? 0 : null)

/** Why a new password is refused, or null; `short` is the screen's own text for a short one. */
function badPassword(pwd: string, short: string): string | null {
  // Blank is tested first because six spaces would otherwise pass the length check. The password
  // itself is never trimmed, so spaces around other characters count towards the 6 to 64 limit and
  // are hashed as sent.
  if (pwd.trim() === '') return '密码不能为空'
  if (chars(pwd) < MIN_PASSWORD) return short
  if (chars(pwd) > MAX_PASSWORD) return `密码长度不能超过${MAX_PASSWORD}位`
  return null
}
/**
 * Eleven ASCII digits starting with 1, the second being anything but 0 or 6. The pattern allows no
 * spaces, so the handlers trim before calling it.
 */
export const mobileOk = (m: string) => /^1[1-57-9]\d{9}$/.test(m)

/**
 * Undefined when no store has the id; callers must supply a fallback or refuse.
 */
function storeOf(w: World, id: number) {
  return w.staff.stores.find((s) => s.id === id)
}

/**
 * Ids are compared as text, so " 7 " finds account 7 but "07" does not, and a missing id becomes
 * an empty text that matches no number. Cancelled accounts are skipped, which puts them out of
 * reach of every route that looks its target up here.
 */
function find(w: World, id: string | undefined): Staff | undefined {
  return w.staff.list.find((s) => !s.cancelled && String(s.id) === String(id ?? '').trim())
}

/**
 * `keep` is the token of the one session to spare; without it the account is logged out
 * everywhere.
 */
function endSessions(w: World, id: number, keep?: string) {
  endSessionsOf(w.staff, id, keep)
}

/**
 * The mode name falls back twice: to mode 0 when the account has no store or the store has no
 * mode, and to the first name when the stored number lies outside the list.
 */
function profile(w: World, s: Staff) {
  const store = storeOf(w, s.storeid)
  return {
    message: '',
    avatar: s.avatar,
    salername: s.salername,
    staffid: s.staffid,
    mobile: s.mobile,
    salertype: Number(s.usertype),
    dispatchtypename: DISPATCH_MODES[store?.dispatchtype ?? 0] ?? DISPATCH_MODES[0],
    lastaddress: s.lastaddress,
    appnotice: s.appnotice,
    orderstatus: s.orderstatus,
    order_accept_status: s.order_accept_status,
    specialorderstatus: s.specialorderstatus,
    normalorderstatus: s.normalorderstatus,
    moredeviceloginstatus: s.moredeviceloginstatus,
    storenormalorderstatus: store?.normalorderstatus ?? 0,
  }
}

/**
 * Copies five named fields instead of the whole record, so the password hash and position never
 * reach a list answer.
 */
function listRow(s: Staff) {
  return { id: s.id, avatar: s.avatar, salername: s.salername, staffid: s.staffid, mobile: s.mobile }
}

/**
 * Writes one switch on the caller's own record. The cast of typename proves nothing at run time;
 * the test against `allowed` is what keeps the indexed write below from reaching other fields such
 * as usertype.
 */
function setSwitch(c: RouteCtx, allowed: readonly SwitchName[]) {
  const { params, staff } = c
  if (!staff || !ownId(c, params.staffid)) return notYours()
  const name = params.typename as SwitchName
  if (!allowed.includes(name)) return fail('设置项不存在')
  if (params.typeval !== '0' && params.typeval !== '1') return fail('设置值错误')
  // A driver's or member's ordinary-goods switch depends on the store's own; a missing store
  // counts as one that has not opened the service.
  if (name === 'normalorderstatus' && !storeOf(c.world, staff.storeid)?.normalorderstatus)
    return fail('门店未开通普货配送')
  staff[name] = Number(params.typeval)
  return ok({ message: '设置成功' })
}

/** The station member the caller may manage: same station, caller holds the right. */
function stationMember(
  c: RouteCtx,
  uid: string | undefined,
  right: string,
): Staff | { refused: ReturnType<typeof fail> } {
  const me = c.staff
  if (!me || me.usertype !== '3') return { refused: notYours() }
  // The rights are a comma-separated list, split so that a whole entry must match. An empty list
  // splits into one empty text, which matches no right.
  if (!extraOf(c.world.account, me.id).auth.split(',').includes(right)) return { refused: fail('您没有该权限') }
  const s = find(c.world, uid)
  // An unknown id, another role and another station all get the same answer, so a caller cannot
  // learn which ids exist elsewhere.
  if (!s || s.usertype !== '3' || s.storeid !== me.storeid) return { refused: fail('员工不存在') }
  return s
}

/** A driver of the caller's gas point. */
function ownDriver(c: RouteCtx): Staff | null {
  const me = c.staff
  if (!me || me.usertype !== '2') return null
  const s = find(c.world, c.params.uid)
  // The station check compares with the caller's stored storeid, not with a parameter, so sending
  // another storeid does not widen the reach.
  return s && s.usertype === '1' && s.storeid === me.storeid ? s : null
}

// Login takes a mobile number or a work number, so neither may name two accounts.
function taken(w: World, value: string, except?: number) {
  // Both fields are searched for one value, so a new work number equal to someone's mobile is
  // refused too. `except` lets an edited account keep its own values, and a cancelled account
  // frees both of its.
  return w.staff.list.some((s) => !s.cancelled && s.id !== except && (s.mobile === value || s.staffid === value))
}

export const accountRoutes: RouteTable = {
  'staff.userinfo': {
    token: true,
    scope: { params: { uid: 'self' } },
    handler: (c) => (c.staff && ownId(c, c.params.uid) ? ok(profile(c.world, c.staff)) : notYours()),
  },

  'about.aboutlist': {
    token: true,
    scope: 'any',
    handler: ({ world }) => ok({ message: '', list: world.account.aboutList }),
  },

  'staff.setchecked': {
    token: true,
    scope: { params: { staffid: 'self' } },
    handler: (c) => setSwitch(c, CHECKED_SWITCHES),
  },
  'staff.setloginstatus': {
    token: true,
    scope: { params: { staffid: 'self' } },
    handler: (c) => setSwitch(c, ['moredeviceloginstatus']),
  },

  'staff.editpass': {
    token: true,
    scope: { params: { uid: 'self' } },
    handler: async (c) => {
      if (!c.staff || !ownId(c, c.params.uid)) return notYours()
      const pwd = c.params.pwd ?? ''
      const bad = badPassword(pwd, '密码长度不能小于6位')
      if (bad) return fail(bad)
      // The new hash is stored before the sessions end, with no await between the two steps, so no
      // other request runs while only one of them is done.
      c.staff.passwordHash = await hashPasswordAsync(pwd)
      // the other devices log in again with the new password
      endSessions(c.world, c.staff.id, c.token)
      return ok({ message: '密码修改成功' })
    },
  },

  'staff.getcancelinfo': {
    token: true,
    scope: { params: { uid: 'self' } },
    // The text is spread into a new object, so the answer does not hold the world's own record.
    handler: (c) =>
      ownId(c, c.params.uid)
        ? ok({ message: '', cancelinfo: { text: { ...c.world.account.cancelInfo } } })
        : notYours(),
  },

  'staff.cancelaccount': {
    token: true,
    scope: { params: { uid: 'self' } },
    handler: (c) => {
      if (!c.staff || !ownId(c, c.params.uid)) return notYours()
      // The explicit action word keeps a call with only a uid from cancelling the account.
      if (c.params.action !== 'cancel') return fail('参数错误')
      // The record stays in the list and is only flagged, so every search over staff has to test
      // `cancelled` itself.
      c.staff.cancelled = true
      endSessions(c.world, c.staff.id)
      return ok({ message: '账户已注销' })
    },
  },

  'staff.stafflist': {
    token: true,
    scope: { roles: ['3'], params: { staffid: 'self' } },
    handler: (c) => {
      const me = c.staff
      if (!me || me.usertype !== '3' || !ownId(c, c.params.staffid)) return notYours()
      const rows = c.world.staff.list.filter((s) => !s.cancelled && s.usertype === '3' && s.storeid === me.storeid)
      return paged(rows.map(listRow), c.params.page, 5)
    },
  },

  'staff.adduser': {
    token: true,
    scope: { roles: ['3'], params: { staffid: 'self' } },
    handler: async (c) => {
      const me = c.staff
      if (!me || me.usertype !== '3' || !ownId(c, c.params.staffid)) return notYours()
      if (!extraOf(c.world.account, me.id).auth.split(',').includes('5')) return fail('您没有该权限')
      const worknum = (c.params.worknum ?? '').trim()
      const mobile = (c.params.mobile ?? '').trim()
      const realname = (c.params.realname ?? '').trim()
      const pwd = c.params.pwd ?? ''
      if (!worknum) return fail('员工工号不能为空')
      if (!mobile) return fail('员工手机号不能为空')
      if (!realname) return fail('员工真实姓名不能为空')
      const bad = badPassword(pwd, '密码不能小于6位')
      if (bad) return fail(bad)
      if (!mobileOk(mobile)) return fail('请正确填写手机号码')
      // hashed before the checks of what others may have taken meanwhile, which run with the write
      const hash = await hashPasswordAsync(pwd)
      if (taken(c.world, worknum)) return fail('员工工号已存在')
      if (taken(c.world, mobile)) return fail('手机号已存在')
      // Starting from the caller's record gives the new member the same store, along with every
      // field not overridden here. A personal field added to Staff needs its own reset in this
      // list.
      const s = newStaff(
        {
          ...me,
          id: nextId(c.world),
          staffid: worknum,
          salername: realname,
          mobile,
          usertype: '3',
          avatar: '',
          lastaddress: '',
          clientid: '',
          cancelled: false,
        },
        { hash },
      )
      c.world.staff.list.push(s)
      // A new member starts approved but without rights; those come later through staff.edituser.
      c.world.account.extra.set(s.id, { approved: 1, auth: '', maxordercount: 0, enabled: 1 })
      return ok({ message: '添加成功' })
    },
  },

  'staff.edituser': {
    token: true,
    scope: { roles: ['3'] },
    handler: async (c) => {
      const { params } = c
      // One route serves both halves of the screen: without post=edituser it returns the current
      // values, with it the values are saved. Both need right 6.
      if (params.post !== 'edituser') {
        const s = stationMember(c, params.uid, '6')
        if ('refused' in s) return { status: 0, message: s.refused.result.message }
        const e = extraOf(c.world.account, s.id)
        return {
          status: 1,
          message: '',
          userinfo: { worknum: s.staffid, mobile: s.mobile, realname: s.salername, status: e.approved, auth: e.auth },
        }
      }
      const s = stationMember(c, params.uid, '6')
      if ('refused' in s) return s.refused
      const worknum = (params.worknum ?? '').trim()
      const mobile = (params.mobile ?? '').trim()
      const realname = (params.realname ?? '').trim()
      const pwd = params.pwd ?? ''
      if (!worknum) return fail('员工工号不能为空')
      if (!mobile) return fail('员工手机号不能为空')
      if (!realname) return fail('员工真实姓名不能为空')
      // An empty password means "leave it unchanged", unlike in staff.adduser, where it is
      // refused.
      const bad = pwd === '' ? null : badPassword(pwd, '密码不能小于6位')
      if (bad) return fail(bad)
      if (!mobileOk(mobile)) return fail('请正确填写手机号码')
      const approved = bit(params.status)
      if (approved === null) return fail('审核状态错误')
      const auth = params.Auth
      // Digits 1 to 6 separated by commas: "1,3" passes, "1," and "7" do not. An empty text also
      // passes and removes every right, while a missing Auth keeps them.
      if (auth !== undefined && !/^([1-6](,[1-6])*)?$/.test(auth)) return fail('权限错误')
      const hash = pwd === '' ? null : await hashPasswordAsync(pwd)
      // These checks follow the hashing because other requests can run during that await; from
      // here to the last write nothing waits, so the answer still holds when the values are
      // stored.
      if (taken(c.world, worknum, s.id)) return fail('员工工号已存在')
      if (taken(c.world, mobile, s.id)) return fail('手机号已存在')
      s.staffid = worknum
      s.mobile = mobile
      s.salername = realname
      if (hash !== null) {
        s.passwordHash = hash
        // No token is kept, so members who change their own password on this screen are logged out
        // here as well.
        endSessions(c.world, s.id)
      }
      const e = extraOf(c.world.account, s.id)
      e.approved = approved
      // no rights sent: they stay as they were
      if (auth !== undefined) e.auth = auth
      return ok({ message: '修改成功' })
    },
  },

  'staff.getdispatchtypelist': {
    token: true,
    scope: { roles: ['2'], params: { storeid: 'store' } },
    handler: (c) => {
      if (!c.staff || c.staff.usertype !== '2' || !ownStore(c, c.params.storeid)) return notYours()
      const mode = storeOf(c.world, c.staff.storeid)?.dispatchtype ?? 0
      return ok({
        message: '',
        dispatchtypeid: mode,
        list: DISPATCH_MODES.map((name, i) => ({ name, value: String(i), checked: i === mode })),
      })
    },
  },

  'staff.savedispatchtype': {
    token: true,
    scope: { roles: ['2'], params: { storeid: 'store' } },
    handler: (c) => {
      if (!c.staff || c.staff.usertype !== '2' || !ownStore(c, c.params.storeid)) return notYours()
      // The upper bound follows the list: with three modes "0" to "2" pass, while "3", "1.5" and
      // an empty value give null.
      const mode = wholeOf(c.params.dispatchtype, 0, DISPATCH_MODES.length - 1)
      const store = storeOf(c.world, c.staff.storeid)
      if (!store || mode === null) return fail('配送模式错误')
      store.dispatchtype = mode
      return ok({ message: '保存成功' })
    },
  },

  'gaspoint.stafflist': {
    token: true,
    scope: { roles: ['2'], params: { storeid: 'store' } },
    handler: (c) => {
      const me = c.staff
      if (!me || me.usertype !== '2' || !ownStore(c, c.params.storeid)) return notYours()
      const rows = c.world.staff.list.filter((s) => !s.cancelled && s.usertype === '1' && s.storeid === me.storeid)
      return paged(rows.map(listRow), c.params.page, 10)
    },
  },

  'gaspoint.getstaffinfoaddress': {
    token: true,
    scope: { roles: ['2'] },
    handler: (c) => {
      const s = ownDriver(c)
      if (!s) return fail('配送员不存在')
      return ok({ message: '', lat: s.lat, lng: s.lng, address: s.lastaddress })
    },
  },

  'gaspoint.getstaffinfo': {
    token: true,
    scope: { roles: ['2'] },
    handler: (c) => {
      const s = ownDriver(c)
      if (!s) return fail('配送员不存在')
      // `status` below is the enabled flag that gaspoint.editstatus sets, not the approval;
      // `agentorderstatus` is the driver's orderstatus.
      const e = extraOf(c.world.account, s.id)
      return ok({
        message: '',
        truename: s.salername,
        mobile: s.mobile,
        maxordercount: e.maxordercount,
        status: e.enabled,
        agentorderstatus: s.orderstatus,
        lat: s.lat,
        lng: s.lng,
      })
    },
  },

  'gaspoint.edituser': {
    token: true,
    scope: { roles: ['2'] },
    handler: async (c) => {
      if (c.method !== 'POST') return fail('请求方式错误')
      const s = ownDriver(c)
      if (!s) return fail('配送员不存在')
      const name = (c.params.salername ?? '').trim()
      const mobile = (c.params.mobile ?? '').trim()
      const pwd = c.params.pwd ?? ''
      const max = (c.params.maxordercount ?? '').trim()
      if (!name) return fail('请输入真实姓名')
      const bad = pwd === '' ? null : badPassword(pwd, '密码长度不能小于6位')
      if (bad) return fail(bad)
      if (!mobileOk(mobile)) return fail('请正确填写手机号码')
      // Empty leaves the stored limit alone, whereas "0" is a real value and is saved. "-1", "2.5"
      // and "abc" become null and are refused on the next line.
      const maxCount = max === '' ? null : wholeOf(max, 0)
      if (max !== '' && maxCount === null) return fail('最大接单数量不能小于0')
      const hash = pwd === '' ? null : await hashPasswordAsync(pwd)
      // Only the mobile is checked, as the work number cannot be changed here.
      if (taken(c.world, mobile, s.id)) return fail('手机号已存在')
      s.salername = name
      s.mobile = mobile
      if (hash !== null) {
        s.passwordHash = hash
        endSessions(c.world, s.id)
      }
      if (maxCount !== null) extraOf(c.world.account, s.id).maxordercount = maxCount
      return ok({ message: '修改成功' })
    },
  },

  'gaspoint.editdeliverystatus': {
    token: true,
    scope: { roles: ['2'] },
    handler: (c) => {
      const s = ownDriver(c)
      if (!s) return fail('配送员不存在')
      const on = bit(c.params.agentorderstatus)
      if (on === null) return fail('设置值错误')
      // This is the same field drivers switch themselves through staff.setchecked, so the last
      // write wins.
      s.orderstatus = on
      return ok({ message: '设置成功' })
    },
  },

  'gaspoint.editstatus': {
    token: true,
    scope: { roles: ['2'] },
    handler: (c) => {
      const s = ownDriver(c)
      if (!s) return fail('配送员不存在')
      const on = bit(c.params.status)
      if (on === null) return fail('设置值错误')
      extraOf(c.world.account, s.id).enabled = on
      // a disabled account loses its logins at once
      if (!on) endSessions(c.world, s.id)
      return ok({ message: '设置成功' })
    },
  },
}
