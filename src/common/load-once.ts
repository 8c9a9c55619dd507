/** A load that runs once and is shared by every caller; a failed one (a chunk that did not arrive) runs again at the next call. */
export function loadOnce(load: () => Promise<void>): () => Promise<void> {
  let loading: Promise<void> | null = null
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = null
      throw e
    }))
}
