// Login, app info and the login checks.
import { randomBytes } from 'node:crypto'
import { serverConfig } from '../config'
import type { World } from '../world'
import { checkPassword, endSessionsOf, hashPassword } from '../world/staff'
import { fail, ok, type RouteTable } from './types'

export const WRONG_LOGIN = '账号或密码错误'
export const LOCKED_LOGIN = '密码错误次数过多，请稍后再试'
export const MAX_PASSWORD = 64

// an unknown account is checked against this, so it costs the time of a known one
let decoy: string | null = null
const decoyHash = () => (decoy ??= hashPassword(randomBytes(8).toString('hex')))

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Slows an address that keeps failing; the delay grows with its failures, up to five times the step. */
async function slowAddress(w: World, address: string) {
  const since = w.now() - serverConfig.loginLockSec
  const times = (w.staff.addressFailures.get(address) ?? []).filter((t) => t > since)
  if (times.length === 0) w.staff.addressFailures.delete(address)
  else w.staff.addressFailures.set(address, times)
  const over = times.length - serverConfig.loginAddressFreeFailures
  if (over >= 0 && serverConfig.loginAddressDelayMs > 0)
    await sleep(Math.min(over + 1, 5) * serverConfig.loginAddressDelayMs)
}

export const authRoutes: RouteTable = {
  'login.getappinfo': { token: false, scope: 'public', handler: () => ok({ isshowreg: 1, message: '' }) },

  login: {
    token: false,
    scope: 'public',
    handler: async ({ world, params, address = 'local' }) => {
      await slowAddress(world, address)
      const account = (params.account ?? '').trim()
      const pwd = params.pwd ?? ''
      const s = world.staff.list.find((x) => !x.cancelled && (x.mobile === account || x.staffid === account))
      // an unknown account is counted and locked like a known one, so neither tells it apart
      const key = s ? `id:${s.id}` : `account:${account}`
      const now = world.now()
      const f = world.staff.failures.get(key)
      if (f && f.until > now) return fail(LOCKED_LOGIN)
      const good = pwd.length <= MAX_PASSWORD && checkPassword(pwd, s?.passwordHash ?? decoyHash()) && s !== undefined
      if (!good || !s) {
        const count = (f && f.until === 0 ? f.count : 0) + 1
        world.staff.failures.set(key, {
          count,
          until: count >= serverConfig.loginMaxFailures ? now + serverConfig.loginLockSec : 0,
        })
        world.staff.addressFailures.set(address, [...(world.staff.addressFailures.get(address) ?? []), now])
        return fail(count >= serverConfig.loginMaxFailures ? LOCKED_LOGIN : WRONG_LOGIN)
      }
      world.staff.failures.delete(key)
      if (world.account.extra.get(s.id)?.enabled === 0) return fail('账号已被禁用，请联系所属气点')
      const token = randomBytes(16).toString('hex')
      // one device at a time unless the staff member allows more
      if (!s.moredeviceloginstatus) endSessionsOf(world.staff, s.id)
      world.staff.sessions.set(token, s.id)
      world.staff.seen.set(token, now)
      s.clientid = params.clientid ?? ''
      return ok({
        message: '登录成功',
        uid: s.id,
        usertype: s.usertype,
        storeid: s.storeid,
        merchid: s.merchid,
        token,
        tgstatus: s.tgstatus,
        salername: s.salername,
        mobile: s.mobile,
        staffid: s.staffid,
      })
    },
  },
}
