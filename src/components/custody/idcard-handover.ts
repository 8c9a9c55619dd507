// The ID-card number handed from the binding screen to the bound cylinder list. It never rides in a page
// address (page queries travel in push payloads, logs and the stack), only in memory, taken once.
let held: string | null = null

export function handOverIdcard(idcard: string) {
  held = idcard
}

/** The number handed over, once; '' when none was. */
export function takeIdcard(): string {
  const v = held ?? ''
  held = null
  return v
}
