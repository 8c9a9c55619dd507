// Customers (members) and their home safety inspections: the checklist, the reports, their photos
// and the customer's signature.
import { randomBytes } from 'node:crypto'
import { timeText, type OrderState } from './orders'

export interface Member {
  id: number
  merchid: number
  /** the store the member was registered at or buys from */
  storeid: number
  realname: string
  nickname: string
  mobile: string
  avatar: string
  /** the member key the order screens send */
  openid: string
  passwordHash: string
  /** cylinder deposits held, per goods id */
  deposits: Record<number, number>
  address: MemberAddress | null
  /** deliveries to this member wait for a signed inspection of the year */
  needsInspection: boolean
}

export interface MemberAddress {
  id: number
  realname: string
  mobile: string
  pioname: string
  lat: number
  lng: number
  address: string
}

export interface Question {
  id: number
  title: string
  /** the served starting answer: 1 是, 0 否 */
  value: number
  /** what the notice tells the customer when the answer is 否 */
  notice: string
}

export interface QuestionCategory {
  catename: string
  switch: number
  switchcheck: number
  qlist: Question[]
}

export interface Report {
  id: number
  uid: number
  storeid: number
  staffid: number
  staffname: string
  /** question ids answered 否 */
  noticeids: number[]
  /** stored photo addresses, in the order taken */
  thumbs: string[]
  address: string
  lat: number
  lng: number
  addressid: number
  area: string
  remark: string
  createtime: string
  /** seconds */
  created: number
  signthumb: string
  /** 0 open (may be signed and saved), 1 saved */
  status: number
  /** seconds; set when a new inspection was asked for over this signed report, which stays in the history */
  supersededtime?: number
}

export interface SafeState {
  members: Member[]
  categories: QuestionCategory[]
  popnotice: { title: string }[]
  config: Record<string, string | number>
  reports: Report[]
}

/** The seeded report's signature, a picture the stand-in serves. */
export const SEED_SIGNATURE = '/safe/sign-demo.svg'

export const newOpenid = () => `oQL${randomBytes(12).toString('hex')}`

/** Members of the seeded orders: 13900010001–13900010005 buy from 西湖气点. */
function seedMembers(orders: OrderState): Member[] {
  const out: Member[] = []
  for (const o of orders.list) {
    if (!/^1390001000[1-5]$/.test(o.amobile) || out.some((m) => m.mobile === o.amobile)) continue
    out.push({
      id: o.mid,
      merchid: 1,
      storeid: o.storeid,
      realname: o.arealname,
      nickname: o.arealname,
      mobile: o.amobile,
      avatar: '',
      // the order screens' member key of a seeded member is fixed: oQLm + id
      openid: `oQLm${o.mid}`,
      passwordHash: '',
      deposits: { 1: 1 },
      needsInspection: o.amobile === '13900010001' || o.amobile === '13900010002',
      address: {
        id: 3000 + o.mid,
        realname: o.arealname,
        mobile: o.amobile,
        pioname: `${o.astreet}${o.aaddress.split(' ')[0] ?? ''}`,
        lat: o.lat ?? 30.27,
        lng: o.lng ?? 120.13,
        address: o.aaddress,
      },
    })
  }
  return out
}

export function seedSafe(orders: OrderState, nowSec: number): SafeState {
  const categories: QuestionCategory[] = [
    {
      catename: '钢瓶及连接',
      switch: 0,
      switchcheck: 1,
      qlist: [
        {
          id: 1,
          title: '钢瓶直立放置，远离火源热源',
          value: 1,
          notice: '钢瓶未直立放置或靠近火源，请立即移至通风处直立放置',
        },
        { id: 2, title: '减压阀完好，无漏气', value: 1, notice: '减压阀损坏或漏气，请停止使用并联系更换' },
        { id: 3, title: '连接软管未老化、未超过两米', value: 1, notice: '软管老化或过长，请更换为两米以内的专用软管' },
      ],
    },
    {
      catename: '燃气灶具',
      switch: 0,
      switchcheck: 1,
      qlist: [
        { id: 4, title: '灶具带熄火保护装置', value: 1, notice: '灶具无熄火保护装置，请更换合格灶具' },
        { id: 5, title: '使用场所通风良好', value: 1, notice: '使用场所通风不良，请保持门窗通风' },
      ],
    },
    {
      catename: '燃气热水器',
      switch: 1,
      switchcheck: 0,
      qlist: [
        { id: 6, title: '热水器安装烟道并通向室外', value: 1, notice: '热水器烟道未通向室外，请立即整改' },
        { id: 7, title: '热水器未安装在浴室内', value: 1, notice: '热水器安装在浴室内，请移出浴室' },
      ],
    },
  ]
  const state: SafeState = {
    members: seedMembers(orders),
    categories,
    popnotice: [
      { title: '请告知用户：使用后关闭钢瓶角阀' },
      { title: '请告知用户：闻到异味时勿开关电器，立即开窗通风' },
      { title: '请告知用户：定期检查软管，发现老化及时更换' },
    ],
    config: {
      noticetitle: '告知用户项',
      noticeconfirmtitle: '已告知',
      submittext: '生成告知书',
      checktitle: '检查项目',
      uploadpictitle: '现场照片上传',
      mustuploadpic: 1,
      erruploadpictext: '请上传核验照片！',
    },
    reports: [],
  }
  // 13900010001 was inspected this year, signed and saved, with one hazard on the notice
  const first = state.members.find((m) => m.mobile === '13900010001')
  if (first) {
    const created = Math.max(yearStart(nowSec), nowSec - 20 * 86400)
    state.reports.push({
      id: 7001,
      uid: first.id,
      storeid: first.storeid,
      staffid: 102,
      staffname: '西湖气点',
      noticeids: [3],
      thumbs: [],
      address: first.address?.address ?? '',
      lat: first.address?.lat ?? 0,
      lng: first.address?.lng ?? 0,
      addressid: first.address?.id ?? 0,
      area: '西湖区',
      remark: '',
      createtime: timeText(created * 1000),
      created,
      signthumb: SEED_SIGNATURE,
      status: 1,
    })
  }
  return state
}

export function yearStart(nowSec: number): number {
  const d = new Date(nowSec * 1000)
  return Math.floor(new Date(d.getFullYear(), 0, 1).getTime() / 1000)
}

/** A report no new inspection has replaced. */
export const isCurrent = (r: Report) => !r.supersededtime

/** The member's latest current report this store can see. */
export function latestReport(s: SafeState, uid: number, storeid: number): Report | undefined {
  return s.reports
    .filter((r) => r.uid === uid && r.storeid === storeid && isCurrent(r))
    .sort((a, b) => b.created - a.created || b.id - a.id)[0]
}

/** Signed reports count as finished inspections. */
export const isSigned = (r: Report) => r.signthumb !== ''

/** Whether a delivery to the member must wait for an inspection: none signed this year. */
export function inspectionDue(s: SafeState, uid: number, nowSec: number): boolean {
  const from = yearStart(nowSec)
  if (!s.members.find((m) => m.id === uid)?.needsInspection) return false
  return !s.reports.some((r) => r.uid === uid && isSigned(r) && isCurrent(r) && r.created >= from)
}

export function allQuestions(s: SafeState): Question[] {
  return s.categories.flatMap((c) => c.qlist)
}

/** The member key and stored address id the order screens send for an order's member. */
/** The member of a merchant with this id, mobile number or member key; none for an empty value. */
export function merchantMember(
  s: SafeState,
  merchid: number,
  by: 'id' | 'mobile' | 'openid',
  value: string | undefined,
): Member | undefined {
  const v = String(value ?? '').trim()
  if (v === '') return undefined
  return s.members.find((m) => m.merchid === merchid && String(m[by]) === v)
}

export function memberKey(s: SafeState, mid: number): { openid: string; addressid: number } {
  const m = s.members.find((x) => x.id === mid)
  return m ? { openid: m.openid, addressid: m.address?.id ?? 0 } : { openid: `oQLm${mid}`, addressid: 3000 + mid }
}
