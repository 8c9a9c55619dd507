// The map drawing shared by the map screens and the web place chooser.
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import { mapTiles } from '@/config'

export interface MarkerLook {
  label: string
  /** a callout above the marker; none when empty */
  callout?: string
}

const DRIVER_SVG =
  '<svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true"><circle cx="12" cy="7" r="4" fill="#1677ff"/><path d="M4 21c0-4.4 3.6-8 8-8s8 3.6 8 8z" fill="#1677ff"/></svg>'

function esc(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

export function createMap(el: HTMLElement, lat: number, lng: number, zoom = 16): L.Map {
  const map = L.map(el, { zoomControl: true, attributionControl: false }).setView([lat, lng], zoom)
  // no tile address configured: the marker stands on a blank map
  if (mapTiles) L.tileLayer(mapTiles, { maxZoom: 19 }).addTo(map)
  return map
}

export function placeMarker(map: L.Map, lat: number, lng: number, look: MarkerLook): L.Marker {
  const html =
    `<div class="map-marker" data-test="map-marker" data-lat="${lat}" data-lng="${lng}">` +
    `${DRIVER_SVG}<span class="map-marker-label">${esc(look.label)}</span></div>`
  const marker = L.marker([lat, lng], {
    icon: L.divIcon({ html, className: 'map-marker-icon', iconSize: [64, 48], iconAnchor: [32, 30] }),
  }).addTo(map)
  if (look.callout)
    marker
      .bindTooltip(esc(look.callout), { permanent: true, direction: 'top', offset: [0, -28], className: 'map-callout' })
      .openTooltip()
  return marker
}

export const markerCss = `
.map-marker-icon { background: transparent; border: 0; }
.map-marker { display: flex; flex-direction: column; align-items: center; font-size: 12px; color: #1677ff; }
.map-marker-label { background: #fff; border-radius: 4px; padding: 0 4px; white-space: nowrap; }
`

let styled = false
/** Marker styles, once per document (the place chooser draws outside any component). */
export function ensureMarkerStyles() {
  if (styled || typeof document === 'undefined') return
  styled = true
  const s = document.createElement('style')
  s.textContent = markerCss
  document.head.appendChild(s)
}
