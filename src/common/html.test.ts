/*
 * Pins which inline style declarations cleanStyle keeps and the exact text it returns, one call
 * per case with no shared state.
 */
import { describe, expect, it } from 'vitest'
import { cleanStyle } from './html'

describe('server styles', () => {
  it.each([
    [
      'a block fixed over the app',
      'position:fixed;inset:0;z-index:99999;background-color:#fff',
      'background-color:#fff',
    ],
    ['an absolute block moved to the top', 'position: absolute; top: 0; left: 0; width: 100%', 'width:100%'],
    ['a transform and a sticky block', 'transform:translateY(-100px);position:sticky', ''],
    ['a background picture', 'background:url(https://tracker.example/x.png);color:red', 'color:red'],
    ['a negative margin', 'margin-top:-500px;margin: 0 -20px;padding:4px', 'padding:4px'],
    ['a value that calls out', 'width:expression(alert(1));color:var(--x);font-family:"a\\"b"', ''],
    ['upper-case names', 'POSITION:FIXED;Color:Red', 'color:Red'],
  ])('drops %s', (_n, style, kept) => {
    // The comparison is exact: property names come back in lower case, values are trimmed but keep
    // their case, so 'Color:Red' becomes 'color:Red'.
    expect(cleanStyle(style)).toBe(kept)
  })

  it('keeps colours, sizes, borders and alignment', () => {
    const style =
      'color: #333; font-size: 16px; text-align: center; line-height: 1.6; margin: 0 auto; border-bottom: 1px solid #eee; max-width: 100%'
    // 'margin: 0 auto' survives because the margin rule drops a value just where a minus sign
    // precedes a digit.
    expect(cleanStyle(style)).toBe(
      'color:#333;font-size:16px;text-align:center;line-height:1.6;margin:0 auto;border-bottom:1px solid #eee;max-width:100%',
    )
  })
})
