// The two custody record lists: the custody fillings and the cylinders bound to one member.
import type { RouteOf } from '@/api/routes'
import type { Rec } from '@/common/envelope'

export type RecordKind = 'fillings' | 'bound'

/**
 * `path` carries no leading slash, and `lines` gives label and value pairs in the order they are
 * listed.
 */
export interface RecordVariant {
  path: string
  route: RouteOf<'GET'>
  lines: (r: Rec) => [string, unknown][]
}

/**
 * Keyed by RecordKind, so a new kind does not compile until it has an entry here.
 */
export const recordVariants: Record<RecordKind, RecordVariant> = {
  fillings: {
    path: 'pages/qizhan/tuoguan/fill/logs',
    route: 'gasstation.tuoguan.getfillcodelist',
    // A null or missing weight leaves just the unit, while a weight of 0 still reads "0 KG".
    lines: (r) => [
      ['气罐类型：', r.specname],
      ['充装类型：', r.ftitle],
      ['充装重量：', `${String(r.weight ?? '')} KG`],
      ['充装时间：', r.createtime],
      ['充装人员：', r.salername],
      ['会员姓名：', r.realname],
    ],
  },
  bound: {
    path: 'pages/qizhan/tuoguan/bind/codelist',
    route: 'gasstation.tuoguan.userbindcodelist',
    lines: (r) => [
      ['充装类型:', r.ftitle],
      ['气罐规格:', r.specname],
      ['绑定时间：', r.createtime],
    ],
  },
}
