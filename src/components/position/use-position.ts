/**
 * The device position of a screen: where the staff member stands when a write is made.
 *
 *   const pos = usePosition({ failMessage: '地址获取失败!', onShow: true })
 *   pos.address.value / pos.lat.value / pos.lng.value   // '' and 0, 0 until a fix succeeds
 *   pos.get_address()                                   // one fix; bind it to the "您的位置" field's tap
 *
 * Kinds of fix:
 * - `kind: 'gcj02'` (default): GCJ-02 coordinates, reverse-geocoded; `address` is province, city, district,
 *   street and street number joined without separators (missing parts and the text "undefined" left out);
 *   `district` holds the district part alone.
 * - `kind: 'wgs84'`: raw WGS-84 coordinates. With `geocode` (default true) the address is filled as above
 *   (the legacy exchange screen); with `geocode: false` no address is asked for and `lngLat` holds
 *   "lng,lat" after the first success (the deposit refund list's `addresslocation`).
 *
 * A success replaces every field at once; a failure changes none of them and shows `failMessage` with `msg`
 * when one is given. The indicator "地址获取中..." (unless `loading: false`) leaves the screen usable. Runs
 * are independent: the last to end wins. Positions live in the screen only: never stored, never shared.
 */
import { ref, type Ref } from 'vue'
import { platform, type CoordSystem } from '@/platform'
import { msg } from '@/common/api'
import { openLoading } from '@/runtime/feedback'
import { onShow } from '@/runtime/hooks'
import { usePage } from '@/runtime/context'
import { joinAddress, lngLatText, partText } from './address'

export interface PositionOptions {
  /** coordinate system; default GCJ-02 */
  kind?: CoordSystem
  /** reverse geocoding; default true */
  geocode?: boolean
  /** shown with msg when a fix fails; none: silent */
  failMessage?: string
  /** the non-blocking indicator "地址获取中..."; default true */
  loading?: boolean
  /** take a fix whenever the screen is shown (opened, back on top, app back in front) */
  onShow?: boolean
}

export interface DevicePosition {
  address: Ref<string>
  lat: Ref<number>
  lng: Ref<number>
  district: Ref<string>
  /** "lng,lat" after a success, empty before */
  lngLat: Ref<string>
  /** a fix is under way */
  locating: Ref<boolean>
  /** starts one fix; resolves true when it succeeded and the fields were written */
  get_address(): Promise<boolean>
}

export const LOADING_TEXT = '地址获取中...'

export function usePosition(opts: PositionOptions = {}): DevicePosition {
  const kind = opts.kind ?? 'gcj02'
  const geocode = opts.geocode ?? true
  const withLoading = opts.loading ?? true
  const page = usePage()
  const address = ref('')
  const lat = ref(0)
  const lng = ref(0)
  const district = ref('')
  const lngLat = ref('')
  const locating = ref(false)
  let running = 0
  let closeMark: (() => void) | null = null
  // a fix still under way when the screen leaves takes its mark with it
  page.addCleanup(() => closeMark?.())

  async function get_address(): Promise<boolean> {
    running++
    locating.value = true
    // its own mark: ending it closes no message and no loading of the screen
    if (withLoading) closeMark ??= openLoading(LOADING_TEXT, { block: false })
    let ok = false
    try {
      const fix = await platform.location.fix({ coords: kind, geocode })
      const la = Number(fix.latitude)
      const ln = Number(fix.longitude)
      // a fix without usable coordinates is no fix
      if (!Number.isFinite(la) || !Number.isFinite(ln)) throw new Error('bad fix')
      if (!page.disposed) {
        lat.value = la
        lng.value = ln
        lngLat.value = lngLatText(ln, la)
        if (geocode) {
          address.value = joinAddress(fix.address)
          district.value = partText(fix.address?.district) ?? ''
        }
      }
      ok = true
    } catch {
      ok = false
    } finally {
      running--
      locating.value = running > 0
      if (running === 0) {
        closeMark?.()
        closeMark = null
      }
    }
    if (!ok && opts.failMessage && !page.disposed) msg(opts.failMessage)
    return ok
  }

  if (opts.onShow) onShow(() => void get_address())

  return { address, lat, lng, district, lngLat, locating, get_address }
}
