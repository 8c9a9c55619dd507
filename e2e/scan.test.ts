/*
 * Exercises the ways a cylinder code gets in: the handheld scanner, the continuous camera view,
 * the one-shot camera view and typing. A generated video stands in for the camera, so a camera
 * read yields one known code. The first two tests share the filler login and run on from each
 * other: the first leaves the outbound list empty, and the second expects to start from 0. The
 * last two use the station login, one with the fake camera and one with camera access refused.
 */
import { test, expect } from '@playwright/test'
import { rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { accounts, expectTop, firstLogin, handheld, top } from './helpers'
import { writeY4m } from './fake-camera'

// Chromium's fake camera shows a CODE128 label of 5100000103; only this file's browser gets it.
const video = join(tmpdir(), `shuohe-scan-${process.pid}.y4m`)
// Awaited at the top level, so the video is complete before a browser is launched with its path.
// The process id in the name keeps parallel workers from writing over each other's file.
await writeY4m(video, '5100000103')
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  },
  permissions: ['camera'],
})
// With force, a file that is already gone raises no error.
test.afterAll(() => rmSync(video, { force: true }))

// a second station login: its pending lists are its own, whatever the other roads leave in the demo login's
const filler = '13800000006'

test('station: fills two cylinders by the handheld scanner and one by the camera, and commits', async ({ page }) => {
  const foreign: string[] = []
  // Attached before the login so that the app's first requests are heard too; the collected list
  // is checked after the commit.
  page.on('request', (r) => {
    if (!r.url().startsWith('http://127.0.0.1')) foreign.push(r.url())
  })
  await firstLogin(page, filler)
  await expectTop(page, 'pages/qizhan/index')
  await top(page).getByTestId('tile-fill').tap()
  await expectTop(page, 'pages/qizhan/code/fill')
  const screen = top(page)
  // This fill type is already chosen when the screen opens; the test never picks one.
  await expect(screen.getByTestId('filltype-1')).toHaveClass(/van-tag--primary/)
  await expect(screen.getByTestId('list-button')).toHaveText('查看扫码条码(0)')

  await handheld(page, '5100000101')
  await expect(screen.getByTestId('list-button')).toHaveText('查看扫码条码(1)')
  // the scanner drops a second read within 150 ms of the first
  await page.waitForTimeout(200)
  await handheld(page, '5100000102')
  await expect(screen.getByTestId('list-button')).toHaveText('查看扫码条码(2)')

  await screen.getByTestId('scan-area').tap()
  await expect(screen.locator('[data-camera-view="barcode"] video')).toBeVisible()
  // The camera has to start and a frame has to be decoded first, so this wait is longer than the
  // others.
  await expect(screen.getByTestId('list-button')).toHaveText('查看扫码条码(3)', { timeout: 15000 })
  // One successful read ends the camera view and brings the scan area back.
  await expect(screen.locator('[data-camera-view]')).toHaveCount(0)
  await expect(screen.getByTestId('scan-area')).toBeVisible()

  await screen.getByTestId('list-button').tap()
  await expectTop(page, 'pages/qizhan/code/scanfilllist')
  await expect(top(page).getByTestId('code-card')).toHaveCount(3)
  // The camera's code was read last and stands first: the list runs from newest to oldest.
  await expect(top(page).getByTestId('code-card').first()).toContainText('5100000103')
  await page.goBack()
  await expectTop(page, 'pages/qizhan/code/fill')

  // The locator is looked up again at each use, so after going back it finds the fill screen once
  // more.
  await screen.getByTestId('commit').tap()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('您确定要保存信息吗?')
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(page.locator('.van-toast')).toContainText('充装成功')
  await expectTop(page, 'pages/qizhan/index')
  // the decoder came from the app's own origin
  expect(foreign).toEqual([])

  // filled now: the outbound scan takes them
  await top(page).getByTestId('tile-bathcode').tap()
  await expectTop(page, 'pages/qizhan/code/bathcode')
  await expect(top(page).getByTestId('list-button')).toHaveText('查看条码(0)')
  // This code was filled by the commit above; the outbound scan depends on that step.
  await handheld(page, '5100000103')
  await expect(top(page).getByTestId('list-button')).toHaveText('查看条码(1)')
  // and out of the list again: the list stays, empty, and the scanning screen reads 0
  await top(page).getByTestId('list-button').tap()
  await expectTop(page, 'pages/qizhan/code/stockscanlogs')
  await top(page).getByTestId('code-card').filter({ hasText: '5100000103' }).getByTestId('delete').tap()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
  await expect(top(page)).toContainText('~ 暂无相关数据 ~')
  await top(page).getByRole('button', { name: '返回 >' }).tap()
  await expectTop(page, 'pages/qizhan/code/bathcode')
  await expect(top(page).getByTestId('list-button')).toHaveText('查看条码(0)')
})

test('station: sends two filled cylinders to 西湖气点; the waiting document lists them', async ({ page }) => {
  await firstLogin(page, filler)
  await expectTop(page, 'pages/qizhan/index')
  await top(page).getByTestId('tile-bathcode').tap()
  await expectTop(page, 'pages/qizhan/code/bathcode')
  const screen = top(page)
  await expect(screen.getByTestId('list-button')).toHaveText('查看条码(0)')
  await screen.getByTestId('mode-type').tap()
  // The count is awaited after each code, so the second isn't typed over a first that is still
  // being added.
  for (const [code, n] of [
    ['5100000219', 1],
    ['5100000220', 2],
  ] as const) {
    await screen.getByTestId('code-field').locator('input').fill(code)
    await screen.getByTestId('add-code').tap()
    await expect(screen.getByTestId('list-button')).toHaveText(`查看条码(${n})`)
  }
  // nothing to send to a station: this merchant's only station is the sender
  await screen.getByTestId('commit').tap()
  await expect(page.locator('.van-toast')).toContainText('暂无气站!')

  await screen.getByTestId('to-gaspoint').tap()
  await screen.getByTestId('gaspoint').tap()
  // The picker is confirmed without scrolling, so the entry it opens on is the one taken. The
  // filter leaves out pickers that are in the DOM but not shown.
  await page.locator('.van-popup--bottom .van-picker__confirm').filter({ visible: true }).tap()
  await expect(screen.getByTestId('gaspoint').locator('input')).toHaveValue('西湖区 西湖气点')
  await screen.getByTestId('remark').locator('textarea').fill('下午送到')
  await screen.getByTestId('commit').tap()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('您确定要出库吗?')
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(page.locator('.van-toast')).toContainText('出库成功')
  await expectTop(page, 'pages/qizhan/index')

  await top(page).getByTestId('tile-deliverylist').tap()
  await expectTop(page, 'pages/qizhan/verify/deliverylist')
  // The remark typed above picks this document out from others in the list.
  const doc = top(page).getByTestId('doc-card').filter({ hasText: '下午送到' })
  await expect(doc).toHaveCount(1)
  await expect(doc).toContainText('西湖气点')
})

test('custody filling: the one-shot scanner is a full-screen camera view that reads into the field, and cancels', async ({
  page,
}) => {
  await firstLogin(page, accounts.station)
  await expectTop(page, 'pages/qizhan/index')
  // the custody screens open by page path (a tapped notification naming it)
  await page.evaluate(() =>
    (window as unknown as { shuoheBridge: { pushClicked(m: unknown): void } }).shuoheBridge.pushClicked({
      title: '',
      content: '',
      payload: { type: 'url', pageurl: '/pages/qizhan/tuoguan/fill/index' },
    }),
  )
  await expectTop(page, 'pages/qizhan/tuoguan/fill/index')
  const screen = top(page)
  await expect(screen.getByTestId('list-button')).toHaveText('查看扫码条码(0)')

  await screen.getByTestId('one-shot').tap()
  // Looked up from the page, not from the top screen. The same locator serves both openings, since
  // it is resolved anew each time.
  const shot = page.locator('[data-camera-shot]')
  await expect(shot.getByRole('button', { name: '取消' })).toBeVisible()
  await shot.getByRole('button', { name: '取消' }).tap()
  await expect(shot).toHaveCount(0)
  // Cancelling must leave nothing behind in the field, or the next check of its value would prove
  // little.
  await expect(screen.getByTestId('code-field').locator('input')).toHaveValue('')

  await screen.getByTestId('one-shot').tap()
  // Nothing is tapped this time: the view closes by itself once the label is read.
  await expect(shot).toHaveCount(0, { timeout: 15000 })
  await expect(screen.getByTestId('code-field').locator('input')).toHaveValue('5100000103')
  // the label is a station cylinder, not a custody one: the stand-in refuses it
  await expect(page.locator('.van-toast')).toContainText('此气罐不是托管钢瓶')
  // The refused code stays in the field but is not counted.
  await expect(screen.getByTestId('list-button')).toHaveText('查看扫码条码(0)')
})

// Camera access is made to fail inside the page, then each view is checked for its message and for
// a way to go on by hand. The one-shot view is opened twice, first to be left by the back key and
// then to take a typed code.
test('without the camera permission both views say so, and the one-shot view takes the code typed', async ({
  page,
}) => {
  // An init script runs ahead of the page's own scripts on every load, so it must be added before
  // the login opens the app. It overrides the camera permission granted to this file.
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('denied', 'NotAllowedError'))
  })
  await firstLogin(page, accounts.station)
  await expectTop(page, 'pages/qizhan/index')
  await top(page).getByTestId('tile-fill').tap()
  await expectTop(page, 'pages/qizhan/code/fill')
  await top(page).getByTestId('scan-area').tap()
  const denied = '无法打开相机：请允许本应用使用相机，或手动输入条码'
  await expect(top(page).locator('[data-camera-view]')).toContainText(denied)
  // The message appears twice, in the view and as a toast.
  await expect(page.locator('.van-toast')).toContainText(denied)
  // typing is one radio away, and the view closes with it
  await top(page).getByTestId('mode-type').tap()
  await expect(top(page).locator('[data-camera-view]')).toHaveCount(0)
  await expect(top(page).getByTestId('code-field')).toBeVisible()

  await page.evaluate(() =>
    (window as unknown as { shuoheBridge: { pushClicked(m: unknown): void } }).shuoheBridge.pushClicked({
      title: '',
      content: '',
      payload: { type: 'url', pageurl: '/pages/qizhan/tuoguan/fill/index' },
    }),
  )
  await expectTop(page, 'pages/qizhan/tuoguan/fill/index')
  const shot = page.locator('[data-camera-shot]')
  // the back key closes the scanner first and leaves the screen where it is
  await top(page).getByTestId('one-shot').tap()
  await expect(shot).toContainText(denied)
  await page.goBack()
  await expect(shot).toHaveCount(0)
  await expectTop(page, 'pages/qizhan/tuoguan/fill/index')
  await top(page).getByTestId('one-shot').tap()
  await expect(shot).toContainText(denied)
  await shot.locator('input').fill('5100000505')
  await shot.getByRole('button', { name: '确定' }).tap()
  await expect(shot).toHaveCount(0)
  // A code typed in the scanner takes the same way as a read one: it lands in the field, and being
  // accepted it raises the count to 1.
  await expect(top(page).getByTestId('code-field').locator('input')).toHaveValue('5100000505')
  await expect(top(page).getByTestId('list-button')).toHaveText('查看扫码条码(1)')
})
