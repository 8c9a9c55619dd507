// Custody members: customers of a station whose own cylinders the station keeps. Cylinders name their member
// by `memberid` (the ledger); the member is found again by the ID-card number, at the member's station only.
import type { Cylinder } from './cylinders'
import { idOf } from '../numbers'

export interface CustodyMember {
  id: number
  storeid: number
  realname: string
  mobile: string
  idcard: string
  /** how many cylinders may be bound to the member */
  bindcount: number
  agreeimgs: string[]
  address: string
  /** Unix seconds */
  createtime: number
  staffid: number
}

export interface CustodyState {
  members: CustodyMember[]
  nextId: number
}

const STATION = 21

export function seedCustody(now: number): CustodyState {
  return {
    members: [
      {
        id: 1,
        storeid: STATION,
        realname: '陈先生',
        mobile: '13900020001',
        idcard: '330106199001011234',
        bindcount: 5,
        agreeimgs: [],
        address: '浙江省杭州市西湖区文三路 88 号',
        createtime: now - 15 * 86400,
        staffid: 103,
      },
    ],
    nextId: 2,
  }
}

/** ID-card numbers compare without spaces and with the check letter in either case. */
export const idcardKey = (v: unknown) => (typeof v === 'string' ? v.replace(/\s+/g, '').toUpperCase() : '')

export function memberByIdcard(state: CustodyState, storeid: number, idcard: unknown): CustodyMember | undefined {
  const key = idcardKey(idcard)
  return key === '' ? undefined : state.members.find((m) => m.storeid === storeid && idcardKey(m.idcard) === key)
}

export function memberById(state: CustodyState, storeid: number, id: unknown): CustodyMember | undefined {
  const n = idOf(id)
  return n > 0 ? state.members.find((m) => m.id === n && m.storeid === storeid) : undefined
}

export function addMember(state: CustodyState, m: Omit<CustodyMember, 'id'>): CustodyMember {
  const member = { ...m, id: state.nextId++ }
  state.members.push(member)
  return member
}

/** The cylinders bound to the member: custody cylinders, not cancelled, that name it. */
export function boundTo(cylinders: Cylinder[], m: CustodyMember): Cylinder[] {
  return cylinders.filter((c) => c.custody && !c.cancelled && c.memberid === m.id)
}
