// The place chooser and the device map of the web build: a full-screen map over the client.
import type L from 'leaflet'
import type { ChosenPlace } from '../index'

// the map library loads with the first map, not with the client
const maps = () => import('@/components/account/leaflet-map')

const DEFAULT_CENTRE = { lat: 30.2741, lng: 120.1551 }

function sheet(): { root: HTMLElement; mapEl: HTMLElement; foot: HTMLElement; close: () => void } {
  const root = document.createElement('div')
  root.className = 'place-sheet'
  root.setAttribute('data-test', 'place-sheet')
  root.style.cssText = 'position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;background:#fff'
  const mapEl = document.createElement('div')
  mapEl.style.cssText = 'flex:1;min-height:0;background:#eef1f5'
  const foot = document.createElement('div')
  foot.style.cssText = 'padding:12px;display:flex;flex-direction:column;gap:8px;border-top:1px solid #eee'
  root.append(mapEl, foot)
  document.body.appendChild(root)
  return { root, mapEl, foot, close: () => root.remove() }
}

function button(text: string, test: string, primary: boolean): HTMLButtonElement {
  const b = document.createElement('button')
  b.type = 'button'
  b.textContent = text
  b.setAttribute('data-test', test)
  b.style.cssText = `flex:1;height:40px;border-radius:20px;font-size:15px;border:1px solid #1677ff;${primary ? 'background:#1677ff;color:#fff' : 'background:#fff;color:#1677ff'}`
  return b
}

function ownFix(): Promise<{ lat: number; lng: number } | null> {
  return new Promise((resolve) => {
    if (!navigator.geolocation) return resolve(null)
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ lat: p.coords.latitude, lng: p.coords.longitude }),
      () => resolve(null),
      { timeout: 5000, maximumAge: 60000 },
    )
  })
}

/** The user taps a point, the address is filled in (and may be edited), then 确定 or 取消. */
export async function choosePlace(reverseGeocode: (lat: number, lng: number) => Promise<string>): Promise<ChosenPlace | null> {
  const { createMap, ensureMarkerStyles, placeMarker } = await maps()
  ensureMarkerStyles()
  return new Promise((resolve) => {
    const s = sheet()
    const tip = document.createElement('div')
    tip.textContent = '点击地图选择位置'
    tip.style.cssText = 'font-size:13px;color:#666'
    const address = document.createElement('input')
    address.setAttribute('data-test', 'place-address')
    address.placeholder = '地址'
    address.style.cssText = 'height:36px;border:1px solid #ddd;border-radius:4px;padding:0 8px;font-size:14px'
    const row = document.createElement('div')
    row.style.cssText = 'display:flex;gap:12px'
    const cancel = button('取消', 'place-cancel', false)
    const ok = button('确定', 'place-ok', true)
    ok.disabled = true
    row.append(cancel, ok)
    s.foot.append(tip, address, row)

    const map: L.Map = createMap(s.mapEl, DEFAULT_CENTRE.lat, DEFAULT_CENTRE.lng, 15)
    let point: { lat: number; lng: number } | null = null
    let marker: L.Marker | null = null
    let asked = 0
    map.on('click', (e: L.LeafletMouseEvent) => {
      point = { lat: Number(e.latlng.lat.toFixed(6)), lng: Number(e.latlng.lng.toFixed(6)) }
      marker?.remove()
      marker = placeMarker(map, point.lat, point.lng, { label: '选择的位置' })
      ok.disabled = false
      const mine = ++asked
      void reverseGeocode(point.lat, point.lng)
        .then((a) => {
          // only the latest point's address, and never over what the user typed since
          if (mine === asked && a) address.value = a
        })
        .catch(() => undefined)
    })
    void ownFix().then((p) => {
      if (p && !point) map.setView([p.lat, p.lng])
    })
    const done = (place: ChosenPlace | null) => {
      map.remove()
      s.close()
      resolve(place)
    }
    cancel.onclick = () => done(null)
    ok.onclick = () => {
      if (!point) return
      const a = address.value.trim()
      done({ name: a, address: a, lat: point.lat, lng: point.lng })
    }
  })
}

/** Shows one place on the map with its name and address. */
export function openMap(lat: number, lng: number, name: string, address: string): void {
  void maps().then(({ createMap, ensureMarkerStyles, placeMarker }) => {
    ensureMarkerStyles()
    showPlace(createMap, placeMarker, lat, lng, name, address)
  })
}

type Maps = Awaited<ReturnType<typeof maps>>

function showPlace(createMap: Maps['createMap'], placeMarker: Maps['placeMarker'], lat: number, lng: number, name: string, address: string) {
  const s = sheet()
  const line = document.createElement('div')
  line.setAttribute('data-test', 'map-address')
  line.textContent = address
  line.style.cssText = 'font-size:14px;color:#333'
  const close = button('关闭', 'map-close', true)
  s.foot.append(line, close)
  const map = createMap(s.mapEl, lat, lng)
  placeMarker(map, lat, lng, { label: name, callout: address })
  close.onclick = () => {
    map.remove()
    s.close()
  }
}
