// A running app keeps nothing of what it has shown: only a test that starts from nothing reads the log.
import { afterEach, expect, it, vi } from 'vitest'

afterEach(() => {
  vi.resetModules()
})

it('keeps no toast, dialog or loading mark until a test starts reading, then keeps them in order', async () => {
  vi.resetModules()
  const fb = await import('./feedback')
  fb.toast('已保存')
  void fb.dialog({ content: '确定删除吗?' })
  fb.showLoading('加载中')
  fb.hideLoading()
  expect(fb.feedbackLog).toEqual([])
  fb.resetFeedback()
  fb.toast('已保存')
  void fb.dialog({ content: '确定删除吗?' })
  expect(fb.feedbackLog.map((e) => e.kind)).toEqual(['toast', 'dialog'])
  expect(fb.toastTexts()).toEqual(['已保存'])
})
