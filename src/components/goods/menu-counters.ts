// The goods menu counters, reloaded each time a menu is shown. Only an answer that holds a `result` is taken:
// a lost or broken one leaves the badge and the tiles as they were.
import { ref } from 'vue'
import { $http } from '@/common/request'
import { asRecord, hasResult, num, resultOf } from '@/common/envelope'
import { get } from '@/common/util'
import { onShow } from '@/runtime/hooks'

export function useMenuCounters(route: 'normalgoods' | 'creditshop') {
  const instocktotal = ref(0)
  /** 1: the store may book goods into stock (only the bare `normalgoods` answer says so) */
  const normalgoodstock = ref(0)
  onShow(() => {
    void $http.get(route, { storeid: get('storeid') }).then(({ response }) => {
      if (!response || !hasResult(response.data)) return
      const r = resultOf(response.data)
      instocktotal.value = num(asRecord(r.total).instocktotal)
      normalgoodstock.value = num(r.normalgoodstock)
    })
  })
  return { instocktotal, normalgoodstock }
}
