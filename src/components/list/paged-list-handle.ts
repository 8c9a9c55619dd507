// What a screen may call on its paged list (`<PagedList ref="list">`).
import type { Rec } from '@/common/envelope'

export interface PagedListHandle<T = Rec> {
  /** page 1 again, the rows staying until it arrives; `indicator` shows the pull-down mark meanwhile */
  reset(indicator?: boolean): void
  /** the rows go at once, then page 1 */
  clearAndReset(): void
  firstLoad(): void
  rows: T[]
  readonly loading: boolean
}
