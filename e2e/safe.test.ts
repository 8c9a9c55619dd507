/*
 * Takes one safety inspection from the member search to a stored signature, then searches again to
 * find the report. On the way it submits the checklist too early on purpose, to see each refusal
 * before supplying what was lacking. The upload response gives the signature's URL, which serves
 * twice: to read the picture's pixels and to recognise it on the notice screen. Pad coordinates
 * measured before drawing are reused for those pixel checks, so strokes and checks must change
 * together.
 */
import { test, expect, type Page } from '@playwright/test'
import { PNG } from 'pngjs'
import { accounts, expectTop, firstLogin, top } from './helpers'

// the checklist takes the position on a tap: give the browser one (the stand-in geocodes it)
test.use({ geolocation: { latitude: 30.2741, longitude: 120.1551 }, permissions: ['geolocation'] })

/** A small site photo. */
function photo(): Buffer {
  // Red runs from 40 to 236 in steps of 4 and starts over every 50 pixels.
  const png = new PNG({ width: 64, height: 48 })
  for (let i = 0; i < png.data.length; i += 4) png.data.set([40 + (i % 200), 120, 200, 255], i)
  return PNG.sync.write(png)
}

async function search(page: Page, mobile: string) {
  await top(page).locator('[data-test="mobile"] input').fill(mobile)
  await top(page).getByTestId('check').tap()
}

/**
 * Restricting to visible dialogs keeps a closed one that is still in the DOM from matching beside
 * the open one.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible')

test('a gas point inspects member 13900010002 with a photo, the customer signs, and the next search finds it', async ({
  page,
}) => {
  await firstLogin(page, accounts.gaspoint)
  await expectTop(page, 'pages/qidian/index')
  await top(page).getByTestId('tile-safe').tap()
  await expectTop(page, 'pages/safe/list/search')
  await search(page, '13900010002')
  await expect(dialog(page)).toContainText('是否继续安检?')
  await dialog(page).getByRole('button', { name: '确定' }).tap()

  await expectTop(page, 'pages/safe/check/index')
  // what to tell the customer comes first
  await expect(dialog(page)).toContainText('告知用户项')
  await dialog(page).getByRole('button', { name: '已告知' }).tap()
  await expect(top(page).getByTestId('member')).toContainText('13900010002')

  // one hazard: the hose
  await top(page).getByTestId('no-3').tap()
  // The address is asked for before the photo: this submit stops at the address, the next at the
  // photo, and the third goes through.
  await top(page).getByTestId('submit').tap()
  await expect(page.locator('.van-toast')).toContainText('安检地址不能为空！')
  await top(page).getByTestId('locate').tap()
  await expect(top(page).locator('[data-test="address"] textarea')).toHaveValue(/浙江省杭州市西湖区/)
  await top(page).getByTestId('submit').tap()
  await expect(page.locator('.van-toast')).toContainText('请上传核验照片！')

  const chooser = page.waitForEvent('filechooser')
  await top(page).locator('.van-uploader__upload').tap()
  await (await chooser).setFiles({ name: 'site.png', mimeType: 'image/png', buffer: photo() })
  await expect(top(page).locator('.van-uploader__preview')).toHaveCount(1)
  await top(page).getByTestId('submit').tap()
  await expect(page.locator('.van-toast')).toContainText('安检报告已生成')

  await expectTop(page, 'pages/safe/sign/notice')
  await expect(top(page).getByTestId('hazard')).toContainText('软管老化')
  await expect(top(page).getByTestId('sign')).toBeDisabled()
  await top(page).getByTestId('agree').tap()
  await top(page).getByTestId('sign').tap()

  await expectTop(page, 'pages/safe/sign/sign')
  const pad = top(page).getByTestId('sign-canvas')
  const box = (await pad.boundingBox())!
  // a stroke, wiped by "重写", then the signature itself
  await page.mouse.move(box.x + 20, box.y + 20)
  await page.mouse.down()
  await page.mouse.move(box.x + 60, box.y + 80, { steps: 5 })
  await page.mouse.up()
  await expect(top(page).getByTestId('save-sign')).toBeVisible()
  await top(page).getByTestId('rewrite').tap()
  // Saving straight after the wipe must be refused, which shows that the pad counts as empty
  // again.
  await top(page).getByTestId('save-sign').tap()
  await expect(page.locator('.van-toast')).toContainText('请先签名')
  // Three parallel strokes, each 20 px right of the last; the first runs from (width / 2, 60) to
  // (width / 2 - 30, height - 80).
  for (let i = 0; i < 3; i++) {
    await page.mouse.move(box.x + box.width / 2 + i * 20, box.y + 60)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width / 2 - 30 + i * 20, box.y + box.height - 80, { steps: 8 })
    await page.mouse.up()
  }
  // the upload is held a moment: the busy button says what it does
  let release!: () => void
  // The promise runs its callback at once, so release is set before anything can call it. Until
  // then the route handler keeps the upload waiting and the button stays busy.
  const held = new Promise<void>((r) => (release = r))
  await page.route(/app\.util\.uploader\.upload/, async (route) => {
    await held
    await route.continue()
  })
  const upload = page.waitForResponse((r) => r.url().includes('app.util.uploader.upload'))
  await top(page).getByTestId('save-sign').tap()
  await expect(top(page).getByTestId('save-sign')).toContainText('生成中')
  await expect(top(page).getByTestId('save-sign')).toBeDisabled()
  release()
  const stored = (await (await upload).json()) as { status: number; result: { files: { url: string }[] } }
  expect(stored.status).toBe(1)
  await expect(page.locator('.van-toast')).toContainText('签名已保存')

  // the stored picture holds the new strokes only, turned upright: a point (x, y) of the pad lands at
  // (y, width - x) of the picture
  const picture = PNG.sync.read(Buffer.from(await (await page.request.get(`.${stored.result.files[0]!.url}`)).body()))
  // Picture pixels per pad pixel. The pad's height became the picture's width, hence this pairing.
  const k = picture.width / box.height
  // Pad x gives the row and pad y the column; times 4 for the RGBA bytes. The red byte alone tells
  // dark ink from a light ground.
  const ink = (x: number, y: number) => {
    const i = (Math.round((box.width - x) * k) * picture.width + Math.round(y * k)) * 4
    return picture.data[i]! < 128
  }
  expect(picture.height / picture.width).toBeCloseTo(box.width / box.height, 1)
  // Walks the wiped stroke from (20, 20) to (60, 80); at t = 0.5 it looks at (40, 50).
  for (let t = 0; t <= 1; t += 0.1) expect(ink(20 + 40 * t, 20 + 60 * t)).toBe(false)
  // The middle of the first new stroke: for a pad 600 px high, y = 60 + 460 / 2 = 290, halfway
  // between 60 and 520.
  expect(ink(box.width / 2 - 15, 60 + (box.height - 140) / 2)).toBe(true)

  // the login screen sends the logged-in gas point home
  await expectTop(page, 'pages/qidian/index')
  await top(page).getByTestId('tile-safe').tap()
  await search(page, '13900010002')
  await expect(dialog(page)).toContainText('本年度已查询到安检记录,是否继续查询?')
  await dialog(page).getByRole('button', { name: '继续查询' }).tap()
  await expectTop(page, 'pages/safe/sign/notice')
  const signature = top(page).getByTestId('signature').locator('img')
  await expect(signature).toHaveAttribute('src', stored.result.files[0]!.url)
  // The width stays 0 until the image has loaded and decoded, so this catches a right URL with no
  // picture behind it.
  await expect.poll(() => signature.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
})
