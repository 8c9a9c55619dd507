/*
 * Runs a real path through the app, from login to a safety check with an address lookup and a
 * photo, while two listeners collect policy messages and requests to other hosts. Both lists must
 * still be empty at the end, so the steps between exist to make the page load its different kinds
 * of resources.
 */
import { test, expect } from '@playwright/test'
import { PNG } from 'pngjs'
import { accounts, expectTop, firstLogin, top } from './helpers'

test.use({ geolocation: { latitude: 30.2741, longitude: 120.1551 }, permissions: ['geolocation'] })

function photo(): Buffer {
  const png = new PNG({ width: 64, height: 48 })
  // Four bytes make one RGBA pixel. Blue runs from 40 to 236 and starts over, which gives a
  // pattern instead of a flat area.
  for (let i = 0; i < png.data.length; i += 4) png.data.set([200, 120, 40 + (i % 200), 255], i)
  return PNG.sync.write(png)
}

test('the client runs under its content policy: icons, the geocoder and a photo preview, with nothing refused', async ({
  page,
  request,
}) => {
  const refused: string[] = []
  // Both listeners are attached before the first navigation, since events fired earlier would be
  // lost.
  page.on('console', (m) => {
    if (m.text().includes('Content Security Policy')) refused.push(m.text())
  })
  const foreign: string[] = []
  page.on('request', (r) => {
    if (!r.url().startsWith('http://127.0.0.1') && !/^(data|blob):/.test(r.url())) foreign.push(r.url())
  })
  // This request does not go through the page, so the listeners above do not see it.
  const home = await request.get('./')
  expect(home.headers()['x-frame-options']).toBe('DENY')
  expect(home.headers()['content-security-policy']).toContain("frame-ancestors 'none'")

  await firstLogin(page, accounts.gaspoint)
  await expectTop(page, 'pages/qidian/index')
  await top(page).getByTestId('tile-safe').tap()
  await expectTop(page, 'pages/safe/list/search')
  await top(page).locator('[data-test="mobile"] input').fill('13900010002')
  await top(page).getByTestId('check').tap()
  const dialog = page.locator('.van-dialog:visible')
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expectTop(page, 'pages/safe/check/index')
  await dialog.getByRole('button', { name: '已告知' }).tap()

  await top(page).getByTestId('locate').tap()
  await expect(top(page).locator('[data-test="address"] textarea')).toHaveValue(/浙江省杭州市西湖区/)
  // The wait starts before the tap; started afterwards, it could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await top(page).locator('.van-uploader__upload').tap()
  await (await chooser).setFiles({ name: 'site.png', mimeType: 'image/png', buffer: photo() })
  const preview = top(page).locator('.van-uploader__preview img')
  // naturalWidth stays 0 until the image has loaded and decoded, so a blocked preview never
  // passes, although its img element exists.
  await expect.poll(() => preview.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)

  // the uploader's camera icon draws with the icon font inside the stylesheet
  await expect
    .poll(() => page.evaluate(() => [...document.fonts].some((f) => f.family === 'vant-icon' && f.status === 'loaded')))
    .toBe(true)
  expect(refused).toEqual([])
  expect(foreign).toEqual([])
})
