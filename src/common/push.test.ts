/*
 * Drives push messages through a started app and reads the outcome from the harness: recorded
 * platform calls for notifications and sounds, the page stack for taps. The arrival tests fake the
 * clock, because a sound starts only two seconds after its message; the tap tests compare the
 * stack before and after the tap. The last block calls the address check directly and starts no
 * app. The running app sits in one shared variable, which the hook after each test unmounts and
 * empties.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startApp, useFakeClock, type Harness } from '../../testing/harness'
import { stack } from '@/runtime/nav'
import type { PushMessage } from '@/platform'
import { soundAllowed } from './push'

let h: Harness | undefined
// The address tests leave the variable empty, hence the optional call. Real timers must come back
// here, or a clock faked for the arrival tests would also hold in the tap tests, which never
// advance it.
afterEach(() => {
  h?.unmount()
  h = undefined
  vi.useRealTimers()
})

const own = '/static/audio/success.wav'
const urlPayload = { type: 'url', pageurl: '/pages/notice/index?id=7', orderid: 5 }

/**
 * Each entry is the full argument list of one call: title, content, payload.
 */
function notifications(h: Harness) {
  return h.platform.calls.filter((c) => c.name === 'localNotification').map((c) => c.args)
}
function sounds(h: Harness) {
  return h.platform.calls.filter((c) => c.name === 'audio.play').map((c) => c.args[0])
}

describe('a push message while the app runs', () => {
  // The last two columns are the number of notifications and the addresses played. A payload in
  // JSON text gives 0 and [], because the handler returns on anything but a record before it looks
  // at `warn` or `sound`. Notification and sound are decided separately: `warn` 0 with an own
  // sound still plays, and `warn` 1 with an empty sound only notifies.
  it.each<[string, 'android' | 'ios' | 'web', PushMessage, number, string[]]>([
    [
      'warn 1 without sound',
      'android',
      { title: '新订单', content: '您有一个新订单', payload: { warn: 1, sound: '' } },
      1,
      [],
    ],
    ['warn 0 with an own sound', 'android', { payload: { warn: 0, sound: own } }, 0, [own]],
    ['warn as text "1" and a sound', 'android', { payload: { warn: '1', sound: own } }, 1, [own]],
    ['a payload in JSON text', 'android', { payload: JSON.stringify({ warn: 1, sound: own }) }, 0, []],
    ['no payload', 'android', { payload: undefined }, 0, []],
    ['a sound from another site', 'android', { payload: { warn: 0, sound: 'https://elsewhere.example/a.wav' } }, 0, []],
    ['a protocol-relative sound', 'android', { payload: { warn: 0, sound: '//elsewhere.example/a.wav' } }, 0, []],
    ['iOS, handed to the running app', 'ios', { payload: { warn: 1, sound: own }, type: 'receive' }, 1, [own]],
    [
      'iOS, already shown by the system (aps)',
      'ios',
      { payload: { warn: 1, sound: own }, aps: { alert: 'x' }, type: 'receive' },
      0,
      [],
    ],
    ['iOS, not of delivery type receive', 'ios', { payload: { warn: 1, sound: own }, type: 'click' }, 0, []],
    ['a browser, like Android', 'web', { payload: { warn: 1, sound: '' } }, 1, []],
  ])('%s', async (_name, os, message, wantNotes, wantSounds) => {
    // The clock is faked before the message is fired, so the handler's `setTimeout` lands on it.
    useFakeClock()
    h = await startApp({ launch: true, os })
    h.platform.firePush(message)
    expect(notifications(h)).toHaveLength(wantNotes)
    if (wantNotes) expect(notifications(h)[0]).toEqual([message.title ?? '', message.content ?? '', message.payload])
    // the sound waits 2000 ms
    await vi.advanceTimersByTimeAsync(1999)
    // One millisecond short of the delay nothing may have played; the next step reaches exactly
    // 2000.
    expect(sounds(h)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(sounds(h)).toEqual(wantSounds)
  })

  it('two messages within the delay play two sounds', async () => {
    useFakeClock()
    h = await startApp({ launch: true })
    h.platform.firePush({ payload: { warn: 0, sound: own } })
    await vi.advanceTimersByTimeAsync(1000)
    h.platform.firePush({ payload: { warn: 0, sound: '/static/audio/error.wav' } })
    // Each message has a timer of its own: fired at 0 and 1000, the sounds are due at 2000 and
    // 3000, where the clock now stands. A single timer restarted by the second message would lose
    // the first sound.
    await vi.advanceTimersByTimeAsync(2000)
    expect(sounds(h)).toEqual([own, '/static/audio/error.wav'])
  })
})

describe('a tap on a notification', () => {
  // In the last column 'pages/index/index' is a marker for "the tap opens nothing", not a page
  // that is expected to open. The iOS rows differ by `type`: with 'click' the payload is taken as
  // it is, so JSON text stays a string and is ignored, while with any other type the text is
  // parsed.
  it.each<[string, 'android' | 'ios', PushMessage, string[]]>([
    ['record, app running', 'android', { payload: urlPayload }, ['pages/notice/index']],
    ['JSON text, app started by the tap', 'android', { payload: JSON.stringify(urlPayload) }, ['pages/notice/index']],
    ['text that is not JSON', 'android', { payload: '{type:url' }, ['pages/index/index']],
    ['no payload', 'android', { payload: undefined }, ['pages/index/index']],
    [
      'a type other than url',
      'android',
      { payload: { type: 'order', pageurl: '/pages/notice/index' } },
      ['pages/index/index'],
    ],
    [
      'an unregistered page',
      'android',
      { payload: { type: 'url', pageurl: '/pages/nowhere/index' } },
      ['pages/index/index'],
    ],
    ['an empty page', 'android', { payload: { type: 'url', pageurl: '' } }, ['pages/index/index']],
    ['iOS click with a record', 'ios', { payload: urlPayload, type: 'click' }, ['pages/notice/index']],
    [
      'iOS start by the tap, JSON text',
      'ios',
      { payload: JSON.stringify(urlPayload), type: 'receive' },
      ['pages/notice/index'],
    ],
    [
      'iOS click keeps a text payload as it is',
      'ios',
      { payload: JSON.stringify(urlPayload), type: 'click' },
      ['pages/index/index'],
    ],
  ])('%s', async (_name, os, message, want) => {
    // logged in, so the opened list may load
    h = await startApp({ launch: true, os, as: 'driver' })
    // Starting from a page that no row expects makes an untouched stack distinct from a restart.
    await h.open('/pages/set/set')
    const before = h.paths()
    h.platform.clickPush(message)
    await h.settle()
    if (want[0] === 'pages/index/index') expect(h.paths()).toEqual(before)
    else {
      expect(h.paths()).toEqual(want)
      // The query comes from `pageurl` alone; `orderid` in the same payload does not reach the
      // page.
      expect(stack.top?.query).toEqual({ id: '7' })
    }
  })
})

describe('push sound addresses', () => {
  // A single leading slash passes unless a slash or backslash follows, since URL parsers read both
  // forms as the start of another host. 'static/a.wav' fails because it has no leading slash and
  // `new URL` throws on it without a base.
  it.each([
    ['/static/audio/new.wav', true],
    ['//elsewhere.example/a.wav', false],
    ['/\\elsewhere.example/a.wav', false],
    ['javascript:alert(1)', false],
    ['https://elsewhere.example/a.wav', false],
    ['static/a.wav', false],
  ])('%s → %s', (src, ok) => {
    expect(soundAllowed(src)).toBe(ok)
  })
})
