/*
 * Plays an update whose package request hangs, and follows the dialog from the offer through the
 * timeout to its dismissal. Mocked routes supply the release, and a controlled page clock replaces
 * a minute of real waiting. Both must be in place before the page is opened, as the offer comes up
 * at start.
 */
import { test, expect, type Page, type Route } from '@playwright/test'
import { expectTop, top } from './helpers'

const pkg = '/update/shuohe-1.0.1.wgt'

/** The server offers an optional release whose package never arrives. */
async function stalledRelease(page: Page) {
  // Compares the whole route name, because update.version is also the beginning of
  // update.versioninfo and a prefix match would catch both.
  const route = (name: string) => (url: URL) => url.searchParams.get('r') === `senderapp.${name}`
  const json = (body: unknown) => (r: Route) => r.fulfill({ json: body })
  await page.route(route('update.version'), json({ status: 1, result: { latest: { id: 101 }, status: 2 } }))
  const info = {
    id: 101,
    status: 2,
    androidLink: pkg,
    iosLink: pkg,
    updatetitle: '发现新版本 1.0.1',
    updatecontent: '修复扫码偶尔无响应的问题',
  }
  await page.route(route('update.versioninfo'), json({ status: 1, result: { latest: { info } } }))
  const asked: string[] = []
  // the package's request is taken and never answered
  await page.route(`**${pkg}`, (r) => void asked.push(r.request().url()))
  // The caller gets the live array, so requests made after this return still show up in it.
  return asked
}

test('a package download that stalls ends after 60 s as a failed one, and the client is usable again', async ({
  page,
}) => {
  await page.clock.install()
  const asked = await stalledRelease(page)
  await page.goto('./')
  const dialog = page.getByTestId('updater')
  await expect(dialog.getByTestId('updater-title')).toHaveText('发现新版本 1.0.1')
  await dialog.getByTestId('updater-start').tap()
  await expect(dialog.getByTestId('updater-progress')).toContainText('正在下载 0%')
  expect(asked).toHaveLength(1)
  await expect(dialog.getByTestId('updater-cancel')).toHaveCount(0)

  // The two jumps add up to 60 s: at 59 s the download must still be pending, and one second more
  // must end it.
  await page.clock.fastForward(59000)
  await expect(dialog.getByTestId('updater-progress')).toContainText('正在下载 0%')
  await page.clock.fastForward(1000)
  await expect(dialog.getByTestId('updater-error')).toHaveText('更新包下载失败')
  await expect(dialog.getByTestId('updater-progress')).toHaveCount(0)
  await expect(dialog.getByTestId('updater-start')).toHaveText('重试')
  // A failed download must leave no app:updated entry behind.
  expect(await page.evaluate(() => localStorage.getItem('app:updated'))).toBeNull()

  // the dialog closes, and the screen under it takes taps again
  await dialog.getByTestId('updater-cancel').tap()
  await expect(dialog).toBeHidden()
  await expectTop(page, 'pages/privacy/privacy')
  await top(page).getByTestId('privacy-agree').tap()
  await expectTop(page, 'pages/index/index')
})
