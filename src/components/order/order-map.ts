// The address line of a delivery card opens the device map at the customer's place.
import { platform } from '@/platform'
import { $http } from '@/common/request'
import { isOk, messageOf, resultOf, text } from '@/common/envelope'
import { msg } from '@/common/api'

export async function openOrderMap(orderid: unknown): Promise<void> {
  // customer places are only for the staff the order belongs to, so the token goes along
  const { response } = await $http.post('order.getmap', { orderid: text(orderid) })
  if (!response) return
  const data = response.data
  if (!isOk(data)) return msg(messageOf(data))
  const r = resultOf(data)
  const lng = Number(r.lng)
  const lat = Number(r.lat)
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || text(r.lng) === '' || text(r.lat) === '')
    return msg('暂无该订单的位置信息')
  platform.location.openMap(lat, lng, text(r.addressname), text(r.address))
}
