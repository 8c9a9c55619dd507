/*
 * Starts an app per case, replaces the platform's permission check, and compares the returned
 * answer with the number of dialogs opened.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startApp, type Harness } from '../../testing/harness'
import { PushPermissions } from './permissions'

let h: Harness | undefined
afterEach(() => h?.unmount())

describe('notification permission check', () => {
  it.each([
    [true, false, 0],
    [true, true, 0],
    [false, false, 0],
    [false, true, 1],
  ])('allowed %s, prompt %s: %i dialogs', async (allowed, prompt, dialogs) => {
    h = await startApp()
    h.platform.push.notificationsAllowed = async () => allowed
    expect(await PushPermissions(prompt)).toBe(allowed)
    // PushPermissions returns without waiting for its dialog, so the app must settle before
    // dialogs are counted.
    await h.settle()
    expect(h.dialogs()).toHaveLength(dialogs)
  })

  // A rejected check becomes false instead of reaching the caller.
  it('treats a failing check as not allowed', async () => {
    h = await startApp()
    h.platform.push.notificationsAllowed = async () => {
      throw new Error('no manager')
    }
    expect(await PushPermissions()).toBe(false)
  })
})
