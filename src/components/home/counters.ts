// Reading the homes' counter answers.
import { $http } from '@/common/request'
import { isOk, resultOf } from '@/common/envelope'
import { get } from '@/common/util'
import { numOf } from '@/components/order/order-row'

/** A counter list read by position, or null when the answer has none (the counters then stay). */
export function countsOf(data: unknown, key: string): number[] | null {
  const v = resultOf(data)[key]
  return Array.isArray(v) ? v.map(numOf) : null
}

/** Position `i` of a counter list, 0 when absent. */
export const at = (list: readonly number[], i: number) => list[i] ?? 0

/**
 * The goods flag of the driver and gas point homes, from the own profile: 1 when the staff member and the
 * store both handle ordinary goods. null: the answer gives no profile and the flag keeps its value.
 */
export async function loadGoodsFlag(): Promise<number | null> {
  const { response } = await $http.get('staff.userinfo', { uid: get('staffuid') })
  if (!response || !isOk(response.data)) return null
  const r = resultOf(response.data)
  return numOf(r.normalorderstatus) === 1 && numOf(r.storenormalorderstatus) === 1 ? 1 : 0
}
