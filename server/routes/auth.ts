// Login, app info and the login checks.
import { randomBytes } from 'node:crypto'
import { checkPassword } from '../world/staff'
import { fail, ok, type RouteTable } from './types'

export const authRoutes: RouteTable = {
  'login.getappinfo': { token: false, handler: () => ok({ isshowreg: 1, message: '' }) },

  login: {
    token: false,
    handler: ({ world, params }) => {
      const account = (params.account ?? '').trim()
      const s = world.staff.list.find((x) => !x.cancelled && (x.mobile === account || x.staffid === account))
      if (!s || !checkPassword(params.pwd ?? '', s.passwordHash)) return fail('账号或密码错误')
      if (world.account.extra.get(s.id)?.enabled === 0) return fail('账号已被禁用，请联系所属气点')
      const token = randomBytes(16).toString('hex')
      // one device at a time unless the staff member allows more
      if (!s.moredeviceloginstatus) for (const [t, id] of world.staff.sessions) if (id === s.id) world.staff.sessions.delete(t)
      world.staff.sessions.set(token, s.id)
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
