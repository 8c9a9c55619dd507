// The customer's signature: strokes as data, drawn on the screen's canvas as they come and drawn
// afresh for the export, so the exported image holds exactly what is on the pad since the last clear.

export interface Point {
  x: number
  y: number
}

/** What of a 2D drawing context the pad uses (a real canvas context in the browser). */
export interface Surface {
  strokeStyle: string | CanvasGradient | CanvasPattern
  lineWidth: number
  lineCap: CanvasLineCap
  lineJoin: CanvasLineJoin
  beginPath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  stroke(): void
  clearRect(x: number, y: number, w: number, h: number): void
}

export type Segment = readonly [Point, Point]

export function prepare(s: Surface, scale = 1) {
  s.strokeStyle = '#000'
  s.lineWidth = 3 * scale
  s.lineCap = 'round'
  s.lineJoin = 'round'
}

function line(s: Surface, [a, b]: Segment) {
  s.beginPath()
  s.moveTo(a.x, a.y)
  s.lineTo(b.x, b.y)
  s.stroke()
}

export class SignaturePad {
  /** every segment drawn since the last clear */
  readonly segments: Segment[] = []
  private points: Point[] = []
  /** touched at least once (the save button shows from then on) */
  touched = false

  constructor(
    private surface: Surface,
    private size: () => { width: number; height: number },
  ) {}

  start(p: Point) {
    this.touched = true
    this.points = [p]
  }

  move(p: Point) {
    if (this.points.length === 0) return
    this.points.push(p)
    while (this.points.length >= 2) {
      const seg: Segment = [this.points[0]!, this.points[1]!]
      this.segments.push(seg)
      line(this.surface, seg)
      this.points.shift()
    }
  }

  end() {
    this.points = []
  }

  get blank(): boolean {
    return this.segments.length === 0
  }

  /** Wipes the whole canvas, whatever its size, and forgets every stroke. */
  clear() {
    const { width, height } = this.size()
    this.surface.clearRect(0, 0, width, height)
    this.segments.length = 0
    this.points = []
  }

  /** Draws the strokes onto another surface, e.g. the export's. */
  renderTo(target: Surface, scale = 1) {
    prepare(target, scale)
    for (const seg of this.segments) line(target, seg)
  }
}
