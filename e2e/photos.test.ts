/*
 * Sends a large PNG through the inspection screen's file chooser and measures the picture the page
 * holds afterwards. The test walks from the gas point's home through the member search and two
 * dialogs to reach the uploader, and stops before any report is submitted.
 */
import { test, expect, type Page } from '@playwright/test'
import { PNG } from 'pngjs'
import { accounts, expectTop, firstLogin, top } from './helpers'

test.use({ geolocation: { latitude: 30.2741, longitude: 120.1551 }, permissions: ['geolocation'] })

/** A phone-sized photo. */
function photo(width: number, height: number): Buffer {
  const png = new PNG({ width, height })
  // Four bytes make a pixel, so i >> 4 raises red by one every four pixels and the mask wraps it
  // at 255.
  for (let i = 0; i < png.data.length; i += 4) png.data.set([(i >> 4) & 255, 120, 200, 255], i)
  return PNG.sync.write(png)
}

const dialog = (page: Page) => page.locator('.van-dialog:visible')

test('an inspection photo from the camera is drawn 1600 px wide as a JPEG before it is sent', async ({ page }) => {
  await firstLogin(page, accounts.gaspoint)
  await expectTop(page, 'pages/qidian/index')
  await top(page).getByTestId('tile-safe').tap()
  await expectTop(page, 'pages/safe/list/search')
  await top(page).locator('[data-test="mobile"] input').fill('13900010002')
  await top(page).getByTestId('check').tap()
  await expect(dialog(page)).toContainText('是否继续安检?')
  await dialog(page).getByRole('button', { name: '确定' }).tap()
  await expectTop(page, 'pages/safe/check/index')
  // what to tell the customer comes first; nothing is written until the report is saved
  await expect(dialog(page)).toContainText('告知用户项')
  await dialog(page).getByRole('button', { name: '已告知' }).tap()

  // The wait is armed before the tap, or the event could pass unheard.
  const chooser = page.waitForEvent('filechooser')
  await top(page).locator('.van-uploader__upload').tap()
  await (await chooser).setFiles({ name: 'site.png', mimeType: 'image/png', buffer: photo(3000, 2000) })
  const preview = top(page).locator('.van-uploader__preview-image img')
  await expect(preview).toHaveCount(1)
  const size = await preview.evaluate(async (img: HTMLImageElement) => {
    const blob = await (await fetch(img.src)).blob()
    const bitmap = await createImageBitmap(blob)
    return { width: bitmap.width, height: bitmap.height, type: blob.type }
  })
  // The bitmap gives the decoded size, not the thumbnail's: 2000 * 1600 / 3000 = 1066.67, rounded
  // to 1067.
  expect(size).toEqual({ width: 1600, height: 1067, type: 'image/jpeg' })
})
