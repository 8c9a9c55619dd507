// The refusal screens of the cylinder and custody incoming lists.
import type { RouteOf } from '@/api/routes'
import type { DocKind } from './variants'

export type RefusalName = 'station' | 'gaspoint' | 'custody'

export interface RefusalVariant {
  path: string
  kind: DocKind
  route: RouteOf<'POST'>
  /** the incoming list it returns to after a refusal */
  list: string
  /** `native`: modal dialogs titled "提示"; `confirm`: the app's confirmation dialog */
  dialogs: 'native' | 'confirm'
}

export const refusals: Record<RefusalName, RefusalVariant> = {
  station: {
    path: 'pages/qizhan/verify/refuseapply',
    kind: 'cylinder',
    route: 'stock.refusestockorder',
    list: '/pages/qizhan/verify/verifylist',
    dialogs: 'native',
  },
  gaspoint: {
    path: 'pages/qidian/apply/refuseapply',
    kind: 'cylinder',
    route: 'stock.refusestockorder',
    list: '/pages/qidian/apply/apply',
    dialogs: 'confirm',
  },
  custody: {
    path: 'pages/qizhan/tuoguan/verify/refuseapply',
    kind: 'custody',
    route: 'gasstation.tgstock.refusestockorder',
    list: '/pages/qizhan/tuoguan/verify/verifylist',
    dialogs: 'native',
  },
}

/** The query's document: a missing or empty key is none; any other text (also "0") is sent as it is. */
export function stockIdOf(raw: string | undefined): string | null {
  return raw === undefined || raw === '' ? null : raw
}

export const REASON_MAX = 200
