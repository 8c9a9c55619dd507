/*
 * Checks the signature pad on a fake surface that records lines and wipes. Strokes are fed in as
 * start, moves and end; the tests then compare what the surface holds with what the pad remembers,
 * since the export is redrawn from the pad's segments and not copied from the screen.
 */
import { describe, expect, it } from 'vitest'
import { SignaturePad, type Surface } from './signature'

/** A surface that keeps what is on it: lines, wiped by clearRect where they fall inside. */
function surface() {
  const lines: [number, number, number, number][] = []
  let from: [number, number] = [0, 0]
  const clears: [number, number, number, number][] = []
  const s: Surface & { lines: typeof lines; clears: typeof clears } = {
    strokeStyle: '',
    lineWidth: 0,
    lineCap: 'butt',
    lineJoin: 'miter',
    lines,
    clears,
    beginPath: () => undefined,
    moveTo: (x, y) => void (from = [x, y]),
    // The pen position is not advanced, which is enough because the pad calls `moveTo` before
    // every line.
    lineTo: (x, y) => void lines.push([...from, x, y]),
    stroke: () => undefined,
    clearRect: (x, y, w, h) => {
      clears.push([x, y, w, h])
      for (let i = lines.length - 1; i >= 0; i--) {
        const [a, b, c, d] = lines[i]!
        // A line goes only when both its ends lie inside the wiped area, so a wipe too small for
        // the canvas leaves lines behind. The loop runs backwards because `splice` shifts the
        // later entries.
        if (Math.min(a, c) >= x && Math.max(a, c) <= x + w && Math.min(b, d) >= y && Math.max(b, d) <= y + h)
          lines.splice(i, 1)
      }
    },
  }
  return s
}

function stroke(pad: SignaturePad, pts: [number, number][]) {
  const [first, ...rest] = pts
  pad.start({ x: first![0], y: first![1] })
  for (const [x, y] of rest) pad.move({ x, y })
  pad.end()
}

describe('the signature pad', () => {
  it('draws each move as a line from the point before, and strokes do not join', () => {
    const s = surface()
    const pad = new SignaturePad(s, () => ({ width: 100, height: 100 }))
    stroke(pad, [
      [1, 1],
      [2, 2],
      [3, 3],
    ])
    stroke(pad, [
      [50, 50],
      [60, 60],
    ])
    // Three points give two segments. Ending a stroke empties the pending points, so no line runs
    // from 3,3 to 50,50.
    expect(s.lines).toEqual([
      [1, 1, 2, 2],
      [2, 2, 3, 3],
      [50, 50, 60, 60],
    ])
    expect(pad.touched).toBe(true)
  })

  it('a touch without a move leaves the pad blank', () => {
    const pad = new SignaturePad(surface(), () => ({ width: 10, height: 10 }))
    expect(pad.touched).toBe(false)
    pad.start({ x: 1, y: 1 })
    pad.end()
    // `touched` is set by the start alone, `blank` looks at the segments, and those need a move.
    expect(pad.touched).toBe(true)
    expect(pad.blank).toBe(true)
  })

  it('"重写" wipes a canvas larger than 750 by 700, and the export holds only the new strokes', () => {
    const screen = surface()
    const pad = new SignaturePad(screen, () => ({ width: 2340, height: 1560 }))
    stroke(pad, [
      [10, 10],
      [20, 20],
    ])
    // Lies outside 750 by 700, so a wipe of that fixed size would leave this stroke on the
    // surface.
    stroke(pad, [
      [2000, 1500],
      [2100, 1550],
    ])
    pad.clear()
    expect(screen.clears).toEqual([[0, 0, 2340, 1560]])
    expect(screen.lines).toEqual([])
    expect(pad.blank).toBe(true)

    stroke(pad, [
      [300, 300],
      [310, 320],
    ])
    const out = surface()
    pad.renderTo(out, 3)
    expect(out.lines).toEqual([[300, 300, 310, 320]])
    // The scale of 3 widens the line from 3 to 9; the coordinates above are passed on unscaled.
    expect([out.strokeStyle, out.lineWidth, out.lineCap, out.lineJoin]).toEqual(['#000', 9, 'round', 'round'])
  })

  it('a clear in the middle of a stroke does not join the rest to the old point', () => {
    const s = surface()
    const pad = new SignaturePad(s, () => ({ width: 100, height: 100 }))
    pad.start({ x: 1, y: 1 })
    pad.move({ x: 2, y: 2 })
    pad.clear()
    // The clear also dropped the pending point, so this move has nothing to start from and is
    // ignored until the next start.
    pad.move({ x: 3, y: 3 })
    expect(pad.segments).toEqual([])
  })
})
