// Login, app info and the login checks.
import { randomBytes } from 'node:crypto'
import { serverConfig } from '../config'
import type { World } from '../world'
import { checkPasswordAsync, endSessionsOf, hashPassword } from '../world/staff'
import { assignFromSetting } from '../accounts'
import { fail, ok, type RouteTable } from './types'

export const WRONG_LOGIN = '账号或密码错误'
export const LOCKED_LOGIN = '密码错误次数过多，请稍后再试'
export const MAX_PASSWORD = 64

// an unknown account is checked against this, so it costs the time of a known one
let decoy: string | null = null
const decoyHash = () => (decoy ??= hashPassword(randomBytes(8).toString('hex')))

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Per address: when its last slowed try may start (ms) and how many tries wait for their turn. */
export interface AddressPace {
  next: number
  waiting: number
}

/**
 * When a try from an address that keeps failing may start. Past the free failures the tries take turns, each
 * starting at least one step after the one before, and the step grows with the failures (and the tries still
 * waiting) up to five times the setting: parallel tries cannot outrun it.
 */
export function paceTry(pace: Map<string, AddressPace>, address: string, failures: number, nowMs: number): number {
  const p = pace.get(address) ?? { next: 0, waiting: 0 }
  const over = failures + p.waiting - serverConfig.loginAddressFreeFailures
  if (over < 0 || serverConfig.loginAddressDelayMs <= 0) return nowMs
  const start = Math.max(nowMs, p.next) + Math.min(over + 1, 5) * serverConfig.loginAddressDelayMs
  pace.set(address, { next: start, waiting: p.waiting + 1 })
  return start
}

/** A try that took its turn is no longer waiting. */
function doneWaiting(pace: Map<string, AddressPace>, address: string) {
  const p = pace.get(address)
  if (p) p.waiting = Math.max(0, p.waiting - 1)
}

const paces = new WeakMap<World, Map<string, AddressPace>>()

/** Slows an address that keeps failing (see paceTry). */
async function slowAddress(w: World, address: string) {
  const since = w.now() - serverConfig.loginLockSec
  const times = (w.staff.addressFailures.get(address) ?? []).filter((t) => t > since)
  if (times.length === 0) w.staff.addressFailures.delete(address)
  else w.staff.addressFailures.set(address, times)
  let pace = paces.get(w)
  if (!pace) paces.set(w, (pace = new Map()))
  const now = Date.now()
  const start = paceTry(pace, address, times.length, now)
  if (start === now) return
  try {
    await sleep(start - now)
  } finally {
    doneWaiting(pace, address)
  }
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
      const good =
        pwd.length <= MAX_PASSWORD && (await checkPasswordAsync(pwd, s?.passwordHash ?? decoyHash())) && s !== undefined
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
      assignFromSetting(world, s)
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
