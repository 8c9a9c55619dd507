// Login, app info and the login checks.
import { randomBytes } from 'node:crypto'
import { serverConfig } from '../config'
import type { World } from '../world'
import { checkPasswordAsync, endSessionsOf, hashPassword, type LoginTries } from '../world/staff'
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

/**
 * Waits for a try's turn when its address keeps failing (see paceTry). A try to be checked counts as failed
 * from its arrival (a success takes it back), so tries under way slow a parallel burst as they would a series;
 * one refused unchecked (a locked account) waits its turn but tells nothing, and does not count.
 */
async function fromAddress(w: World, address: string, now: number, checked: boolean) {
  const since = now - serverConfig.loginLockSec
  const times = (w.staff.addressFailures.get(address) ?? []).filter((t) => t > since)
  const counted = checked ? [...times, now] : times
  if (counted.length === 0) w.staff.addressFailures.delete(address)
  else w.staff.addressFailures.set(address, counted)
  let pace = paces.get(w)
  if (!pace) paces.set(w, (pace = new Map()))
  const ms = Date.now()
  const start = paceTry(pace, address, times.length, ms)
  if (start === ms) return
  try {
    await sleep(start - ms)
  } finally {
    doneWaiting(pace, address)
  }
}

/** A success of the address takes back the failure its try was counted as. */
function succeededFrom(w: World, address: string, at: number) {
  const times = w.staff.addressFailures.get(address) ?? []
  const i = times.lastIndexOf(at)
  if (i >= 0) times.splice(i, 1)
  if (times.length === 0) w.staff.addressFailures.delete(address)
}

/**
 * A try of an account at its arrival, before its password is checked: its arrival number, or null when the
 * account is locked, or the wrong tries and those still being checked would lock it if all were wrong.
 */
export function arriveTry(t: LoginTries, now: number): number | null {
  // a lock that ended starts the count again
  if (t.until !== 0 && t.until <= now) Object.assign(t, { wrong: [], until: 0 })
  const n = ++t.arrived
  if (t.until > now || t.wrong.length + t.checking.length >= serverConfig.loginMaxFailures) return null
  t.checking.push(n)
  return n
}

/**
 * A checked try. A success clears the wrong tries that arrived before it, also those still being checked, and
 * keeps those that arrived after it, as a series of tries in their order of arrival would. Whether the account
 * is locked now.
 */
export function settleTry(t: LoginTries, n: number, good: boolean, now: number): boolean {
  t.checking = t.checking.filter((x) => x !== n)
  if (good) {
    t.wrong = t.wrong.filter((x) => x > n)
    t.cleared = Math.max(t.cleared, n)
  } else if (n > t.cleared) {
    t.wrong.push(n)
    if (t.wrong.length >= serverConfig.loginMaxFailures && t.until === 0) t.until = now + serverConfig.loginLockSec
  }
  return t.until > now
}

const noTries = (): LoginTries => ({ arrived: 0, checking: [], wrong: [], cleared: 0, until: 0 })

export const authRoutes: RouteTable = {
  'login.getappinfo': { token: false, scope: 'public', handler: () => ok({ isshowreg: 1, message: '' }) },

  login: {
    token: false,
    scope: 'public',
    handler: async ({ world, params, address = 'local' }) => {
      const account = (params.account ?? '').trim()
      const pwd = params.pwd ?? ''
      const s = world.staff.list.find((x) => !x.cancelled && (x.mobile === account || x.staffid === account))
      // an unknown account is counted and locked like a known one, so neither tells it apart
      const key = s ? `id:${s.id}` : `account:${account}`
      // the try counts against the account and the address as it arrives, before any wait or check
      const arrived = world.now()
      let tries = world.staff.failures.get(key)
      if (!tries) world.staff.failures.set(key, (tries = noTries()))
      const n = arriveTry(tries, arrived)
      await fromAddress(world, address, arrived, n !== null)
      if (n === null) return fail(LOCKED_LOGIN)
      const good =
        pwd.length <= MAX_PASSWORD && (await checkPasswordAsync(pwd, s?.passwordHash ?? decoyHash())) && s !== undefined
      const now = world.now()
      const locked = settleTry(tries, n, good, now)
      if (!good || !s) return fail(locked ? LOCKED_LOGIN : WRONG_LOGIN)
      succeededFrom(world, address, arrived)
      if (tries.checking.length === 0 && tries.wrong.length === 0) world.staff.failures.delete(key)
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
