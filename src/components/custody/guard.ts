// The custody screens are the station's, and only while its custody switch is on. A push payload can open
// any page by its path, so each custody screen checks this itself instead of trusting the home's tile.
import { get } from '@/common/util'
import { getdefaulturl, msg } from '@/common/api'

export const NO_CUSTODY = '您没有使用托管钢瓶的权限'

/** The stored login state lets this user into the custody module. */
export function custodyAllowed(): boolean {
  return get('token') !== '' && get('usertype').trim() === '3' && Number(get('tgstatus')) === 1
}

/** Tells the user and restarts at the home of the stored role (the login screen when there is none). */
export function leaveCustody() {
  msg(NO_CUSTODY)
  getdefaulturl()
}

/** A code read on the binding screen before any member is found. */
export const NO_MEMBER = '请先查询托管会员'
