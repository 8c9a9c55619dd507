// Versions for the update check and screen; SMS codes and self-registration.
import { randomInt } from 'node:crypto'
import { hashPasswordAsync, newStaff } from '../world/staff'
import { nextId } from '../world'
import { assignFromSetting } from '../accounts'
import { memberMobile } from './cash'
import { fail, ok, type RouteTable } from './types'

const mobileRule = /^1[12345789]\d{9}$/
// the code also goes to customers, whom the member lookup takes with any second digit from 3
const smsMobile = (m: string) => mobileRule.test(m) || memberMobile.test(m)
const smsResendSec = 60
const smsValidSec = 600
const smsMaxTries = 5

export const appShellRoutes: RouteTable = {
  'update.version': {
    token: false,
    scope: 'public',
    handler: ({ world }) =>
      ok({ message: '', latest: { id: world.appShell.release.id }, status: world.appShell.releaseStatus }),
  },

  // The launch check asks without the token, the update screen with it: both get the same record.
  'update.versioninfo': {
    token: false,
    scope: 'public',
    handler: ({ world, params }) => {
      if (params.search !== 'latestInfo') return fail('参数错误')
      return ok({ message: '', latest: { info: { ...world.appShell.release, status: world.appShell.releaseStatus } } })
    },
  },

  'sms.register': {
    token: false,
    scope: 'public',
    handler: ({ world, params }) => {
      const mobile = (params.mobile ?? '').trim()
      if (!smsMobile(mobile)) return fail('请正确填写手机号码')
      if (world.staff.list.some((s) => s.mobile === mobile && !s.cancelled)) return fail('该手机号已注册')
      const last = world.appShell.smsCodes.get(mobile)
      if (last && world.now() - last.sentAt < smsResendSec) return fail('验证码发送过于频繁，请稍后再试')
      const code = String(randomInt(0, 1000000)).padStart(6, '0')
      world.appShell.smsCodes.set(mobile, { code, sentAt: world.now(), tries: 0 })
      // the stand-in has no SMS gateway: the demo code travels in the message
      return ok({ message: `验证码已发送，演示验证码：${code}` })
    },
  },

  // Signed in the form body (checked by the app before this runs), without the token.
  'login.reg': {
    token: false,
    scope: 'public',
    handler: async ({ world, params, method }) => {
      if (method !== 'POST') return fail('请求方式错误')
      const mobile = (params.mobile ?? '').trim()
      const pwd = params.pwd ?? ''
      const salername = (params.salername ?? '').trim()
      if (!mobileRule.test(mobile)) return fail('请正确填写手机号码')
      if ([...pwd].length < 6) return fail('密码长度最少为6位')
      if (salername === '') return fail('请输入真实姓名')
      if (world.staff.list.some((s) => s.mobile === mobile && !s.cancelled)) return fail('该手机号已注册')
      const sms = world.appShell.smsCodes.get(mobile)
      if (!sms || world.now() - sms.sentAt > smsValidSec || sms.tries >= smsMaxTries)
        return fail('验证码已失效，请重新获取')
      if ((params.verifycode ?? '').trim() !== sms.code) {
        sms.tries++
        return fail('验证码错误')
      }
      world.appShell.smsCodes.delete(mobile)
      const hash = await hashPasswordAsync(pwd)
      // the number may have been taken while the password was hashed
      if (world.staff.list.some((s) => s.mobile === mobile && !s.cancelled)) return fail('该手机号已注册')
      const id = nextId(world)
      // no store and not approved until the company assigns the account
      const s = newStaff(
        { id, staffid: `PS${id}`, salername, mobile, usertype: '1', storeid: 0, clientid: params.clientid ?? '' },
        { hash },
      )
      world.account.extra.set(id, { approved: 0, auth: '', maxordercount: 0, enabled: 1 })
      world.staff.list.push(s)
      assignFromSetting(world, s)
      return ok({ message: '注册成功' })
    },
  },
}
