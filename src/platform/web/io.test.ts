// The browser's one-shot position fix: its GCJ-02 conversion and a geocoder that does not answer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import gcoord from 'gcoord'
import { oneFix } from './io'

// WGS-84 as a phone's receiver gives it, at the West Lake in Hangzhou
const wgs = { lat: 30.2592, lng: 120.1307 }

/**
 * One entry for each stubbed fetch, in call order; the signal is kept so a test can check later
 * whether the call was aborted.
 */
let asked: { url: string; signal?: AbortSignal | null }[]

beforeEach(() => {
  asked = []
  // Defined anew before each test, which only works because the property is configurable: a second
  // definition would throw otherwise.
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: {
      getCurrentPosition: (ok: PositionCallback) =>
        ok({ coords: { latitude: wgs.lat, longitude: wgs.lng } } as GeolocationPosition),
    },
  })
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

function geocoder(answer: (signal?: AbortSignal | null) => Promise<Response>) {
  vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
    asked.push({ url, signal: init?.signal })
    return answer(init?.signal)
  })
}
const parts = { province: '浙江省', city: '杭州市', district: '西湖区', street: '北山街', streetNum: '1号' }
const answering = () => geocoder(async () => new Response(JSON.stringify({ address: parts })))
const askedAt = () => {
  // The geocoder's default URL is relative, so parsing needs some base; only the query is read
  // back.
  const u = new URL(asked[0]!.url, 'http://client.local')
  return { lat: Number(u.searchParams.get('lat')), lng: Number(u.searchParams.get('lng')) }
}

/** Metres between two points, flat-earth: good enough for a few hundred metres. */
function metres(a: { lat: number; lng: number }, b: { lat: number; lng: number }) {
  const k = (Math.PI / 180) * 6371000
  // A degree of longitude shrinks with latitude: at 30.26° the cosine is about 0.864, so 0.001° is
  // some 96 m east-west against 111 m north-south.
  return Math.hypot((a.lat - b.lat) * k, (a.lng - b.lng) * k * Math.cos((a.lat * Math.PI) / 180))
}

describe('one-shot fix', () => {
  it('gives GCJ-02: the fix moved by the offset of the maps, geocoded where it was moved to', async () => {
    answering()
    const fix = await oneFix({ coords: 'gcj02', geocode: true })
    // gcoord takes and returns longitude first, the reverse of the order used elsewhere here.
    const [lng, lat] = gcoord.transform([wgs.lng, wgs.lat], gcoord.WGS84, gcoord.GCJ02) as [number, number]
    expect(fix.longitude).toBeCloseTo(lng, 6)
    expect(fix.latitude).toBeCloseTo(lat, 6)
    const moved = metres({ lat: fix.latitude, lng: fix.longitude }, wgs)
    // A skipped conversion would give 0 m here.
    expect(moved).toBeGreaterThan(300)
    expect(moved).toBeLessThan(800)
    expect(askedAt()).toEqual({ lat: fix.latitude, lng: fix.longitude })
    expect(fix.address).toEqual(parts)
  })

  it.each([
    ['with an address', true],
    ['without one', false],
  ])('gives the raw WGS-84 fix %s', async (_n, geocode) => {
    answering()
    const fix = await oneFix({ coords: 'wgs84', geocode })
    // Exact equality holds because only the GCJ-02 branch rounds to six decimals.
    expect({ lat: fix.latitude, lng: fix.longitude }).toEqual(wgs)
    if (geocode) expect(askedAt()).toEqual(wgs)
    else expect(asked).toHaveLength(0)
  })

  it('ends a geocoder call without an answer after 60 s as a fix without address parts', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // a geocoder that takes the call and never answers, deaf to the abort too
    geocoder(() => new Promise<Response>(() => undefined))
    let fix: Awaited<ReturnType<typeof oneFix>> | undefined
    // Not awaited: the promise can settle only once the fake clock below has moved.
    void oneFix({ coords: 'gcj02', geocode: true }).then((f) => (fix = f))
    // The async form also lets pending promises settle, which oneFix needs to get through its
    // conversion to the geocoder call.
    await vi.advanceTimersByTimeAsync(59999)
    expect(asked).toHaveLength(1)
    expect(fix).toBeUndefined()
    // At 60000 ms the deadline aborts, its race rejects, and geocodeParts turns that into empty
    // parts.
    await vi.advanceTimersByTimeAsync(1)
    expect(fix?.address).toEqual({})
    // The failed geocoding costs only the address; the converted position is still returned.
    expect(fix?.latitude).not.toBe(wgs.lat)
    // the call itself is cancelled, not left running
    expect(asked[0]!.signal?.aborted).toBe(true)
  })
})
