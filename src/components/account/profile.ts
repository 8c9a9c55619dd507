// The staff profile as the settings screens read it.
import type { Rec } from '@/common/envelope'

/** A switch field or flag counts as on only when it equals 1 (1 and "1" alike). */
export function isOne(v: unknown): boolean {
  // The type test keeps out values that Number() would turn into 1, such as true or [1]. "1" and "
  // 1 " count as on, while "", null and 2 count as off.
  return (typeof v === 'number' || typeof v === 'string') && String(v).trim() !== '' && Number(v) === 1
}

export function roleIs(profile: Rec, role: 1 | 2 | 3): boolean {
  const v = profile.salertype
  // A missing, blank or non-numeric salertype matches no role, so a check for any role answers
  // false on such a profile.
  return (typeof v === 'number' || typeof v === 'string') && String(v).trim() !== '' && Number(v) === role
}

/**
 * initialSwitches returns a Record over these keys, so a key added here does not compile until it
 * has a starting position there.
 */
export type SwitchKey =
  | 'order_accept_status'
  | 'orderstatus'
  | 'specialorderstatus'
  | 'normalorderstatus'
  | 'moredeviceloginstatus'
  | 'appnotice'

export interface SwitchDef {
  key: SwitchKey
  label: string
  route: 'staff.setchecked' | 'staff.setloginstatus'
  on: string
  off: string
  shown: (p: Rec) => boolean
}

/**
 * This also holds for a profile without a readable salertype, so such a profile still gets the
 * switches that are hidden from role 3.
 */
const notStation = (p: Rec) => !roleIs(p, 3)

/** The staff switches in the order of the settings screen (the push switch is drawn apart, by permission). */
export const SWITCHES: readonly SwitchDef[] = [
  {
    key: 'order_accept_status',
    label: '转单自动接单',
    route: 'staff.setchecked',
    on: '开启转单自动接单成功',
    off: '关闭转单自动接单成功',
    shown: () => true,
  },
  {
    key: 'orderstatus',
    label: '是否开启接单',
    route: 'staff.setchecked',
    on: '开启接单成功',
    off: '关闭接单成功',
    shown: notStation,
  },
  {
    key: 'specialorderstatus',
    label: '特殊时段配送',
    route: 'staff.setchecked',
    on: '开启特殊时间段接单成功',
    off: '关闭特殊时间段接单成功',
    shown: notStation,
  },
  {
    key: 'normalorderstatus',
    label: '普货商品配送',
    route: 'staff.setchecked',
    on: '开启成功',
    off: '关闭成功',
    // Both conditions must hold: role 3 never sees this switch, even when storenormalorderstatus
    // is 1.
    shown: (p) => notStation(p) && isOne(p.storenormalorderstatus),
  },
  {
    key: 'moredeviceloginstatus',
    label: '允许多设备同时登陆',
    route: 'staff.setloginstatus',
    on: '允许多设备同时登陆设置成功',
    off: '禁止多设备同时登陆设置成功',
    // An unreadable role hides this switch, the reverse of notStation.
    shown: (p) => roleIs(p, 1),
  },
  {
    key: 'appnotice',
    label: '消息推送',
    route: 'staff.setchecked',
    on: '开启通知成功',
    off: '关闭通知成功',
    shown: () => true,
  },
]

export function initialSwitches(): Record<SwitchKey, boolean> {
  // Each call builds a new object, so one caller's changes cannot reach another's starting
  // positions.
  return {
    order_accept_status: false,
    orderstatus: false,
    specialorderstatus: false,
    normalorderstatus: false,
    moredeviceloginstatus: true,
    appnotice: false,
  }
}
