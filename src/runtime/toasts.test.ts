// What is drawn when messages and loading marks cross: a mark closes only itself, a message keeps its time.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { hideLoading, loadToastView, openLoading, resetFeedback, showLoading, toast } from './feedback'
import { settle, useFakeClock } from '../../testing/harness'

/** The toasts on screen, top last: their text, "…" for a loading mark. */
function drawn(): string[] {
  return [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((el) => el.style.display !== 'none')
    .map((el) => (el.classList.contains('van-toast--loading') ? '…' : '') + el.textContent!.trim())
}

async function later(ms: number) {
  // Runs the due fake timers first, then lets Vue draw what they changed. settle waits on
  // setImmediate, which the fake clock leaves real, so it cannot hang.
  await vi.advanceTimersByTimeAsync(ms)
  await nextTick()
  await settle(2)
}

beforeEach(async () => {
  await loadToastView()
  useFakeClock()
})
afterEach(async () => {
  resetFeedback()
  // Still on the fake clock, so timers left by the reset run out before the next case; real timers
  // must come back last.
  await later(1000)
  vi.useRealTimers()
})

/**
 * The boolean of 'screen' is its block option; 'wait' counts milliseconds on the fake clock.
 */
type Step = ['msg', string] | ['own', string] | ['closeOwn'] | ['screen', string, boolean] | ['hide'] | ['wait', number]

describe('messages and loading marks', () => {
  // The waits bracket a message's time: it must still show after 300 + 800 = 1100 ms and be gone
  // by 1600 ms.
  it.each<[string, Step[], string[]]>([
    [
      'a message asked for during a fix mark outlives the mark',
      [['own', '地址获取中...'], ['msg', '订单不存在!'], ['closeOwn'], ['wait', 1000]],
      ['订单不存在!'],
    ],
    [
      'a message asked for before the mark is not replaced by it',
      [['msg', '会员不能为空'], ['own', '地址获取中...'], ['wait', 300], ['closeOwn'], ['wait', 800]],
      ['会员不能为空'],
    ],
    [
      'the mark comes back once the message has had its time',
      [
        ['own', '地址获取中...'],
        ['msg', '会员不能为空'],
        ['wait', 1600],
      ],
      ['…地址获取中...'],
    ],
    [
      "the fix's end leaves the screen's own loading on",
      [['screen', '提交中', true], ['own', '地址获取中...'], ['closeOwn']],
      ['…提交中'],
    ],
    [
      "the screen's hide leaves the fix mark on",
      [['own', '地址获取中...'], ['screen', '加载中', true], ['hide']],
      ['…地址获取中...'],
    ],
    [
      'blocking work shows at once, over a message',
      [
        ['msg', '请输入条码'],
        ['screen', '提交中', true],
      ],
      ['…提交中'],
    ],
    [
      'a message ends after its time',
      [
        ['msg', '提交成功'],
        ['wait', 1600],
      ],
      [],
    ],
  ])('%s', async (_n, steps, expected) => {
    // Holds one closer only: a second 'own' step would overwrite the first.
    let closeOwn: (() => void) | undefined
    for (const s of steps) {
      if (s[0] === 'msg') toast(s[1])
      else if (s[0] === 'own') closeOwn = openLoading(s[1], { block: false })
      else if (s[0] === 'closeOwn') closeOwn?.()
      else if (s[0] === 'screen') showLoading(s[1], { block: s[2] })
      else if (s[0] === 'hide') hideLoading()
      else await later(s[1])
    }
    // Moves the clock by nothing but flushes drawing, for cases whose last step is not a wait.
    await later(0)
    expect(drawn()).toEqual(expected)
  })
})
