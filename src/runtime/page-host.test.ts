// A screen whose code is still on its way shows a loading mark, never a blank page.
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { startApp, type Harness } from '../../testing/harness'
import { nav } from './nav'
import { entries } from './registry-data'
import { hasScreen } from './screen-map'

let h: Harness | undefined
afterEach(() => h?.unmount())

it('shows the loading mark until the screen is drawn', async () => {
  h = await startApp({ as: 'driver' })
  // This page is not the entry page, so readyScreen has nothing for it and its code must be
  // loaded. One nextTick draws the page while that load is pending; settling here would already be
  // past the loading mark.
  nav.open('/pages/user/editpass')
  await nextTick()
  expect(h.screen().querySelector('[data-test="screen-loading"]')).not.toBeNull()
  await h.settle()
  expect(h.screen().querySelector('[data-test="screen-loading"]')).toBeNull()
  expect(h.screen().querySelector('[data-test="new-password"]')).not.toBeNull()
})

it('a screen not built yet shows its window without a loading mark', async () => {
  // Takes the first registry entry without a component instead of a fixed path. Once every entry
  // has one, there is nothing to check and the test ends early.
  const unbuilt = entries.find((e) => !hasScreen(e.path))
  if (!unbuilt) return
  h = await startApp({ as: 'driver' })
  // Registry paths have no leading slash. Without the added one, the address would be read against
  // the folder of the open screen.
  await h.open(`/${unbuilt.path}`)
  expect(h.top()).toBe(unbuilt.path)
  expect(h.screen().querySelector('[data-test="screen-loading"]')).toBeNull()
})

describe('opening transition', () => {
  const opening = () => h!.screen().classList.contains('opening')
  // The timeout inside the frame callback resolves in a later task, after the other callbacks of
  // the same frame have run.
  const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)))

  it.each([
    ['the login form', {}, 'pages/index/index'],
    ['the privacy consent that replaces it', { privacy: false }, 'pages/privacy/privacy'],
    ['the home a stored login restarts at', { as: 'driver' as const }, 'pages/driver/index'],
  ])('the launch shows %s at once', async (_name, opts, top) => {
    h = await startApp({ launch: true, ...opts })
    expect(h.top()).toBe(top)
    expect(opening()).toBe(false)
  })

  it('every screen after the first frame opens with it, also a restart', async () => {
    h = await startApp({ launch: true, as: 'driver' })
    // The launch's own frame has to pass first, because a screen drawn before it appears without
    // the opening class.
    await frame()
    await h.open('/pages/user/editpass')
    expect(opening()).toBe(true)
    await h.restart('/pages/driver/index')
    expect(opening()).toBe(true)
  })
})

describe('title bar', () => {
  // Gathers the bar into one plain object, so each case compares all of it at once. A null title
  // means there is no title element at all, as on the home with a search box.
  const bar = () => {
    const s = h!.screen()
    return {
      title: s.querySelector('.title-text')?.textContent ?? null,
      back: s.querySelector('.title-back') !== null,
      buttons: s.querySelectorAll('[data-title-button]').length,
      search: s.querySelector('[data-search-box]') !== null,
    }
  }

  // Each row holds a name, the launch options, an address to open afterwards (null stays on the
  // launch's screen) and the expected bar. The button counts follow launchEntries: three for the
  // driver home, two for the gas point home.
  it.each([
    ['a bar with only its title', {}, null, { title: '登录系统', back: false, buttons: 0, search: false }],
    [
      'a screen over another',
      { as: 'driver' as const },
      '/pages/user/editpass',
      { title: '修改密码', back: true, buttons: 0, search: false },
    ],
    [
      'a home with buttons',
      { as: 'driver' as const },
      null,
      { title: '配送员订单配送', back: false, buttons: 3, search: false },
    ],
    [
      'a home with a search box',
      { as: 'gaspoint' as const },
      null,
      { title: null, back: false, buttons: 2, search: true },
    ],
  ])('%s', async (_name, opts, open, want) => {
    h = await startApp({ launch: true, ...opts })
    if (open) await h.open(open)
    await h.settle()
    expect(bar()).toEqual(want)
  })
})
