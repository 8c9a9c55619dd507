import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

export interface Store {
  id: number
  /** 2 gas point, 3 gas station */
  kind: 2 | 3
  storename: string
  merchid: number
  dispatchtype: number
  normalorderstatus: number
  lng: number
  lat: number
  address: string
}

export interface Staff {
  id: number
  /** work number */
  staffid: string
  salername: string
  mobile: string
  /** "1" driver, "2" gas point, "3" gas station */
  usertype: '1' | '2' | '3'
  storeid: number
  merchid: number
  tgstatus: number
  avatar: string
  passwordHash: string
  appnotice: number
  orderstatus: number
  order_accept_status: number
  specialorderstatus: number
  normalorderstatus: number
  moredeviceloginstatus: number
  lastaddress: string
  lng: number
  lat: number
  /** the device that logged in last (single-device check) */
  clientid: string
  cancelled: boolean
}

export function hashPassword(pw: string): string {
  const salt = randomBytes(8).toString('hex')
  return `${salt}:${scryptSync(pw, salt, 16, { N: 1024 }).toString('hex')}`
}

export function checkPassword(pw: string, stored: string): boolean {
  const [salt, hash] = stored.split(':')
  if (!salt || !hash) return false
  const got = scryptSync(pw, salt, 16, { N: 1024 })
  const want = Buffer.from(hash, 'hex')
  return got.length === want.length && timingSafeEqual(got, want)
}

const scryptAsync = (pw: string, salt: string) =>
  new Promise<Buffer>((done, failed) => scrypt(pw, salt, 16, { N: 1024 }, (e, key) => (e ? failed(e) : done(key))))

/** The same check off the event loop, for the login that many callers may send at once. */
export async function checkPasswordAsync(pw: string, stored: string): Promise<boolean> {
  const [salt, hash] = stored.split(':')
  if (!salt || !hash) return false
  const got = await scryptAsync(pw, salt)
  const want = Buffer.from(hash, 'hex')
  return got.length === want.length && timingSafeEqual(got, want)
}

/** A new password's hash off the event loop. */
export async function hashPasswordAsync(pw: string): Promise<string> {
  const salt = randomBytes(8).toString('hex')
  return `${salt}:${(await scryptAsync(pw, salt)).toString('hex')}`
}

/** The login tries of one account (or unknown account text) since its last success, by arrival number. */
export interface LoginTries {
  /** the arrival number of the latest try */
  arrived: number
  /** tries still being checked: they count as wrong until they are known */
  checking: number[]
  /** wrong tries in a row */
  wrong: number[]
  /** a success clears the tries that arrived before it, up to this number */
  cleared: number
  /** the lock's end (world seconds); 0 for none */
  until: number
}

export interface StaffState {
  stores: Store[]
  list: Staff[]
  /** token -> staff id */
  sessions: Map<string, number>
  /** token -> when it was last used (world seconds); a token set without it counts from its first use */
  seen: Map<string, number>
  /** login tries per account (or per unknown account text), and the lock's end */
  failures: Map<string, LoginTries>
  /** when each failed login of a network address happened (world seconds) */
  addressFailures: Map<string, number[]>
}

/** The staff id of a live token; a token idle longer than `idleSec` ends here. Using it keeps it alive. */
export function sessionOf(st: StaffState, token: string, now: number, idleSec: number): number | undefined {
  const id = st.sessions.get(token)
  if (id === undefined) return undefined
  const seen = st.seen.get(token)
  if (seen !== undefined && now - seen > idleSec) {
    st.sessions.delete(token)
    st.seen.delete(token)
    return undefined
  }
  st.seen.set(token, now)
  return id
}

/** Ends the idle tokens (before anything asks whether a member is logged in). */
export function endIdleSessions(st: StaffState, now: number, idleSec: number): void {
  for (const [t, seen] of st.seen) {
    if (now - seen > idleSec) {
      st.sessions.delete(t)
      st.seen.delete(t)
    }
  }
  for (const t of st.seen.keys()) if (!st.sessions.has(t)) st.seen.delete(t)
}

/** Ends a member's logins, all of them or all but `keep`. */
export function endSessionsOf(st: StaffState, id: number, keep?: string): void {
  for (const [t, sid] of st.sessions) {
    if (sid === id && t !== keep) {
      st.sessions.delete(t)
      st.seen.delete(t)
    }
  }
}

/** A staff record with the usual switches on; the password is kept only as a hash (or given as one). */
export function newStaff(
  p: Partial<Staff> & Pick<Staff, 'id' | 'staffid' | 'salername' | 'mobile' | 'usertype' | 'storeid'>,
  pw: string | { hash: string },
): Staff {
  return {
    merchid: 1,
    tgstatus: 0,
    avatar: '',
    appnotice: 1,
    orderstatus: 1,
    order_accept_status: 1,
    specialorderstatus: 0,
    normalorderstatus: 1,
    moredeviceloginstatus: 1,
    lastaddress: '',
    lng: 120.1551,
    lat: 30.2741,
    clientid: '',
    cancelled: false,
    ...p,
    passwordHash: typeof pw === 'string' ? hashPassword(pw) : pw.hash,
  }
}

export function seedStaff(): StaffState {
  const stores: Store[] = [
    {
      id: 11,
      kind: 2,
      storename: '西湖气点',
      merchid: 1,
      dispatchtype: 0,
      normalorderstatus: 1,
      lng: 120.1301,
      lat: 30.2592,
      address: '浙江省杭州市西湖区文三路100号',
    },
    {
      id: 12,
      kind: 2,
      storename: '拱墅气点',
      merchid: 1,
      dispatchtype: 1,
      normalorderstatus: 1,
      lng: 120.1421,
      lat: 30.3192,
      address: '浙江省杭州市拱墅区莫干山路88号',
    },
    {
      id: 21,
      kind: 3,
      storename: '青岚一号充装站',
      merchid: 1,
      dispatchtype: 0,
      normalorderstatus: 1,
      lng: 120.2101,
      lat: 30.2101,
      address: '浙江省杭州市滨江区江南大道1号',
    },
  ]
  const list: Staff[] = [
    newStaff(
      {
        id: 101,
        staffid: 'PS001',
        salername: '王师傅',
        mobile: '13800000001',
        usertype: '1',
        storeid: 11,
        lastaddress: '浙江省杭州市西湖区文三路120号',
      },
      '123456',
    ),
    newStaff(
      { id: 102, staffid: 'QD001', salername: '西湖气点', mobile: '13800000002', usertype: '2', storeid: 11 },
      '123456',
    ),
    newStaff(
      {
        id: 103,
        staffid: 'QZ001',
        salername: '一号站值班',
        mobile: '13800000003',
        usertype: '3',
        storeid: 21,
        tgstatus: 1,
      },
      '123456',
    ),
    newStaff(
      {
        id: 104,
        staffid: 'PS002',
        salername: '李师傅',
        mobile: '13800000004',
        usertype: '1',
        storeid: 11,
        lastaddress: '浙江省杭州市西湖区古墩路66号',
        lng: 120.0961,
        lat: 30.2871,
      },
      '123456',
    ),
    newStaff(
      {
        id: 105,
        staffid: 'PS003',
        salername: '赵师傅',
        mobile: '13800000005',
        usertype: '1',
        storeid: 11,
        lastaddress: '浙江省杭州市西湖区天目山路9号',
        lng: 120.1231,
        lat: 30.2791,
      },
      '123456',
    ),
    newStaff(
      { id: 106, staffid: 'QZ002', salername: '充装工小陈', mobile: '13800000006', usertype: '3', storeid: 21 },
      '123456',
    ),
  ]
  return { stores, list, sessions: new Map(), seen: new Map(), failures: new Map(), addressFailures: new Map() }
}
