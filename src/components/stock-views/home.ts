// The title-bar home button of a stock view.
import { nav } from '@/runtime/nav'
import type { Home } from './variants'

export function goHome(home: Home | undefined) {
  if (!home) return
  if ('open' in home) nav.open(home.open)
  else nav.restart(home.restart)
}
