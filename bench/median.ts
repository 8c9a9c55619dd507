// The bench's median (for an even count, the mean of the two middle values), shared with the tools that read
// its traces, so that they print the figure the bench would.
export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  if (s.length === 0) return NaN
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2
}
