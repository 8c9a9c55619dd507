// The place chooser and the device map of the web build: sheets of the app drawn over the client, as a
// phone's own chooser and map would be. The back key closes the top sheet before it reaches the client (sheets.ts).
import { createApp, type Component } from 'vue'
import type { ChosenPlace } from '../index'
import { openSheet } from './sheets'

// the map library loads with the first sheet, not with the client
const chooser = () => import('./PlaceChooser.vue')
const mapSheet = () => import('./MapSheet.vue')

/** Mounts a sheet; it closes with a value through its `onDone`, or with null from the back key. */
function mountSheet<T>(
  component: Component,
  props: Record<string, unknown>,
  onClosed: (value: T | null) => void,
): void {
  const el = document.createElement('div')
  document.body.appendChild(el)
  let closed = false
  const close = (value: T | null = null) => {
    if (closed) return
    closed = true
    forget()
    app.unmount()
    el.remove()
    onClosed(value)
  }
  const forget = openSheet(() => close(null))
  const app = createApp(component, { ...props, onDone: close })
  app.mount(el)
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

/** The user taps a point, the address is filled in (and may be edited), then 确定, or 取消 / back. */
export async function choosePlace(
  reverseGeocode: (lat: number, lng: number) => Promise<string>,
): Promise<ChosenPlace | null> {
  const { default: PlaceChooser } = await chooser()
  return new Promise((resolve) => mountSheet<ChosenPlace>(PlaceChooser, { reverseGeocode, ownFix }, resolve))
}

/** Shows one place on the map with its name and address. */
export function openMap(lat: number, lng: number, name: string, address: string): void {
  void mapSheet().then(({ default: MapSheet }) => mountSheet(MapSheet, { lat, lng, name, address }, () => undefined))
}
