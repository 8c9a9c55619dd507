// What the account, staff and driver screens keep beyond the staff records.

/** Per staff member: station approval and rights, a driver's order limit and whether the account is enabled. */
export interface StaffExtra {
  /** 1 approved (station staff) */
  approved: number
  /** granted rights, e.g. "1,4" */
  auth: string
  maxordercount: number
  /** 0: the account was disabled by its gas point */
  enabled: number
}

export interface AboutEntry {
  id: number
  title: string
}

export interface AccountState {
  extra: Map<number, StaffExtra>
  aboutList: AboutEntry[]
  cancelInfo: { headercontent: string; agreetext: string; submitbtntext: string }
}

export const ALL_RIGHTS = '1,2,3,4,5,6'

export function seedAccount(): AccountState {
  const extra = new Map<number, StaffExtra>([
    [103, { approved: 1, auth: ALL_RIGHTS, maxordercount: 0, enabled: 1 }],
    [106, { approved: 1, auth: '1,4', maxordercount: 0, enabled: 1 }],
    [101, { approved: 1, auth: '', maxordercount: 5, enabled: 1 }],
    [104, { approved: 1, auth: '', maxordercount: 5, enabled: 1 }],
    [105, { approved: 1, auth: '', maxordercount: 3, enabled: 1 }],
  ])
  return {
    extra,
    aboutList: [
      { id: 1, title: '服务协议' },
      { id: 2, title: '隐私政策' },
      { id: 3, title: '关于我们' },
    ],
    cancelInfo: {
      headercontent:
        '<p><strong>注销须知</strong></p><p>注销后，您的账户将无法登录，账户下的配送记录不再可查，且不可恢复。</p><p>请先交接未完成的订单。</p>',
      agreetext: '我已阅读并同意注销须知',
      submitbtntext: '确认注销账户',
    },
  }
}

export function extraOf(state: AccountState, id: number): StaffExtra {
  let e = state.extra.get(id)
  if (!e) {
    e = { approved: 1, auth: '', maxordercount: 0, enabled: 1 }
    state.extra.set(id, e)
  }
  return e
}

/** The store the setting assigns this mobile to (`mobile=store id` pairs, `*` for any mobile), or null. */
export function assignedStore(setting: string, mobile: string): number | null {
  let any: number | null = null
  for (const pair of setting.split(',')) {
    const [who, store] = pair.split('=').map((x) => x.trim())
    if (!who || !store || !/^\d+$/.test(store)) continue
    if (who === mobile) return Number(store)
    if (who === '*') any = Number(store)
  }
  return any
}
