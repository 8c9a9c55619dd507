/*
 * Opens one screen after another through the page's push bridge and checks that a scanner left
 * open goes away with its screen.
 */
import { test, expect, type Page } from '@playwright/test'
import { accounts, expectTop, firstLogin, top } from './helpers'

test.use({ geolocation: { latitude: 30.2632, longitude: 120.1421 }, permissions: ['geolocation'] })

/**
 * The function runs inside the browser and can't see variables of the test, so the path is handed
 * over as an argument.
 */
const pushOpen = (page: Page, pageurl: string) =>
  page.evaluate(
    (url) =>
      (window as unknown as { shuoheBridge: { pushClicked(m: unknown): void } }).shuoheBridge.pushClicked({
        payload: { type: 'url', pageurl: url },
      }),
    pageurl,
  )

test('a tapped notification closes the full-screen scanner of the screen it replaces', async ({ page }) => {
  await firstLogin(page, accounts.driver)
  await expectTop(page, 'pages/driver/index')
  await pushOpen(page, '/pages/order/confirm?orderid=5002')
  await expectTop(page, 'pages/order/confirm')
  await top(page).getByTestId('scan-icon').tap()
  const shot = page.locator('[data-camera-shot]')
  // no camera here: the scanner offers typing and stays open
  await expect(shot.getByRole('button', { name: '取消' })).toBeVisible()
  await pushOpen(page, '/pages/driver/index')
  await expectTop(page, 'pages/driver/index')
  await expect(shot).toHaveCount(0)
  // A single page section left means the confirm screen was replaced, not covered by the new one.
  await expect(page.locator('section.page')).toHaveCount(1)
})
