// The station registers a custody member, binds two custody cylinders to the member by the handheld
// scanner, finds them among the member's bound cylinders, and finds its own fillings of the run in its
// filling statistics.
import { expect, test, type Page } from '@playwright/test'
import { PNG } from 'pngjs'
import { accounts, expectTop, firstLogin, handheld, top } from './helpers'

/**
 * The test id is on the wrapper of a field; the element that takes text is inside it.
 */
const field = (page: Page, name: string) => top(page).getByTestId(name).locator('input, textarea').first()
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const dialog = (page: Page) => page.locator('.van-dialog')

/**
 * The text is checked before the tap, so a different dialog is never confirmed by mistake.
 */
async function confirmDialog(page: Page, text: string) {
  await expect(dialog(page)).toContainText(text)
  await dialog(page).getByRole('button', { name: '确定' }).tap()
}

/**
 * Builds a small but valid PNG in memory, so no image file is needed. The fill sets all 8 × 8 × 4
 * = 256 bytes, alpha included, to 180.
 */
function photo(): Buffer {
  const png = new PNG({ width: 8, height: 8 })
  png.data.fill(180)
  return PNG.sync.write(png)
}

/**
 * Typed on three screens and searched for in the request addresses; being digits only, it looks
 * the same there after URL encoding.
 */
const IDCARD = '330106198805050011'

test('station: a custody member, two cylinders bound by the handheld scanner, and the fillings of the run', async ({
  page,
}) => {
  const addresses: string[] = []
  // Attached before the login so that requests of the whole run are recorded, not just those after
  // the registration.
  page.on('request', (r) => addresses.push(r.url()))
  await firstLogin(page, accounts.station)
  await expectTop(page, 'pages/qizhan/index')
  // A locator is resolved anew at each use, so keeping it in a variable does not tie it to one
  // element.
  const home = top(page)
  await home.locator('.van-swipe__indicator').nth(1).tap()
  await home.getByTestId('tile-tuoguan').tap()
  await expectTop(page, 'pages/qizhan/tuoguan/index/index')

  // register the member with the agreement photo
  await top(page).getByTestId('tile-useradd').tap()
  await expectTop(page, 'pages/qizhan/tuoguan/user/add')
  await field(page, 'realname').fill('王女士')
  await field(page, 'mobile').fill('13900020002')
  await field(page, 'idcard').fill(IDCARD)
  await field(page, 'bindcount').fill('2')
  await field(page, 'address').fill('浙江省杭州市西湖区学院路 1 号')
  // The wait is set up before the tap and awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser')
  await top(page).locator('.van-uploader__upload').tap()
  await (await chooser).setFiles({ name: 'agreement.png', mimeType: 'image/png', buffer: photo() })
  await expect(top(page).locator('.van-uploader__preview')).toHaveCount(1)
  await top(page).getByTestId('register').tap()
  await expect(toast(page, '注册成功')).toBeVisible()
  // After success the button must be off while the form is still shown, so a second tap cannot
  // register the member twice. This has to be checked before the screen changes.
  await expect(top(page).getByTestId('register')).toBeDisabled()
  await expectTop(page, 'pages/qizhan/tuoguan/index/index')

  // find the member and bind two custody cylinders by the handheld scanner
  await top(page).getByTestId('tile-bind').tap()
  await expectTop(page, 'pages/qizhan/tuoguan/bind/index')
  await field(page, 'idcard').fill(IDCARD)
  await top(page).getByTestId('lookup').tap()
  await expect(top(page).getByTestId('member-name')).toContainText('王女士')
  // The limit is the bindcount of 2 entered at registration, and a new member starts with 0 bound,
  // so the two scans below use it up exactly.
  await expect(top(page).getByTestId('max-count')).toContainText('2瓶')
  await expect(top(page).getByTestId('bound-count')).toContainText('0瓶')
  await handheld(page, '5100000503')
  await expect(top(page).getByTestId('list-button')).toHaveText('查看扫码条码(1)')
  // Keeps the two scans apart in time, on top of the wait for the count above.
  await page.waitForTimeout(200)
  await handheld(page, '5100000504')
  await expect(top(page).getByTestId('list-button')).toHaveText('查看扫码条码(2)')
  await top(page).getByTestId('commit').tap()
  await confirmDialog(page, '您确定要绑定条码吗?')
  await expect(toast(page, '绑定成功')).toBeVisible()
  await expectTop(page, 'pages/qizhan/tuoguan/index/index')

  // the member's bound cylinders
  await top(page).getByTestId('tile-bind').tap()
  await expectTop(page, 'pages/qizhan/tuoguan/bind/index')
  await field(page, 'idcard').fill(IDCARD)
  // The list is opened straight from the title bar with the number just typed; no lookup is made
  // on this visit.
  await top(page).locator('[data-title-button="0"]').tap()
  await expectTop(page, 'pages/qizhan/tuoguan/bind/codelist')
  const bound = top(page).getByTestId('record-card')
  await expect(bound).toHaveCount(2)
  await expect(bound.filter({ hasText: '5100000503' })).toContainText('绑定时间：')
  await expect(bound.filter({ hasText: '5100000504' })).toBeVisible()
  // the number travels in an address only as the bound list's GET query
  const carrying = addresses.filter((a) => a.includes(IDCARD))
  // Without this check the next one would also pass if no address had carried the number at all.
  expect(carrying.length).toBeGreaterThan(0)
  // The closing '&' ends the route name, so a longer route that merely begins the same way is
  // still reported.
  expect(carrying.filter((a) => !a.includes('r=senderapp.gasstation.tuoguan.userbindcodelist&'))).toEqual([])

  // fill two cylinders, then find them in the filling statistics
  await page.goBack()
  // One step back from the bound list is expected to reach the custody menu, not the binding
  // screen.
  await expectTop(page, 'pages/qizhan/tuoguan/index/index')
  await page.goBack()
  await expectTop(page, 'pages/qizhan/index')
  // The home was left on its second page of tiles, and the filling tile is looked for on the
  // first.
  await top(page).locator('.van-swipe__indicator').nth(0).tap()
  await top(page).getByTestId('tile-fill').tap()
  await expectTop(page, 'pages/qizhan/code/fill')
  // Waits until the first filling type is shown as chosen, so that no scan arrives before it.
  await expect(top(page).getByTestId('filltype-1')).toHaveClass(/van-tag--primary/)
  await handheld(page, '5100000111')
  await expect(top(page).getByTestId('list-button')).toHaveText('查看扫码条码(1)')
  await page.waitForTimeout(200)
  await handheld(page, '5100000112')
  await expect(top(page).getByTestId('list-button')).toHaveText('查看扫码条码(2)')
  await top(page).getByTestId('commit').tap()
  await confirmDialog(page, '您确定要保存信息吗?')
  await expect(toast(page, '充装成功')).toBeVisible()
  await expectTop(page, 'pages/qizhan/index')

  await top(page).getByTestId('tile-fillogs').tap()
  await expectTop(page, 'pages/statistics/fillogs/fillogs')
  const cards = top(page).getByTestId('fill-card')
  // The list is expected newest first: 5100000112 was scanned second and so stands above
  // 5100000111. Both must be the latest fillings in the log for these positions to hold.
  await expect(cards.nth(0)).toContainText('5100000112')
  await expect(cards.nth(1)).toContainText('5100000111')
  await expect(cards.nth(0)).toContainText('操作人:一号站值班')
  await expect(top(page).getByTestId('total-row').first()).toContainText('15kg')
})
