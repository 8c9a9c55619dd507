// Full-screen sheets the web platform draws for the device (place chooser, map, camera): the back key closes
// the top one before it reaches the client, as a phone's own chooser would take it.
const open: (() => void)[] = []

/** Notes an open sheet and how the back key closes it; the returned function forgets it once it closed. */
export function openSheet(close: () => void): () => void {
  open.push(close)
  return () => {
    const i = open.indexOf(close)
    if (i >= 0) open.splice(i, 1)
  }
}

/** Closes the sheet on top; false when none is open. */
export function closeTopSheet(): boolean {
  const close = open[open.length - 1]
  if (!close) return false
  close()
  return true
}

/** Closes every open sheet, the top first. */
export function closeAllSheets() {
  for (const close of [...open].reverse()) close()
}
