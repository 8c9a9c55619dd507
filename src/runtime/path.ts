// Page addresses: "/pages/a/b?x=1" from the root, "b" or "../c/d" against the opener's folder.

export interface Target {
  path: string
  query: Record<string, string>
}

/**
 * Only the first "=" of a pair separates, a key without one gets an empty value, and a repeated
 * key keeps its last value: "a=1=2&b" gives a "1=2" and b "".
 */
export function parseQuery(text: string): Record<string, string> {
  const query: Record<string, string> = {}
  if (!text) return query
  for (const pair of text.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = eq < 0 ? pair : pair.slice(0, eq)
    const raw = eq < 0 ? '' : pair.slice(eq + 1)
    query[decode(key)] = decode(raw)
  }
  return query
}

function decode(s: string): string {
  try {
    // "+" becomes a space before decoding, so an encoded "%2B" still arrives as a plus. A
    // malformed escape such as a lone "%" throws, and the text is then kept as it came.
    return decodeURIComponent(s.replace(/\+/g, ' '))
  } catch {
    return s
  }
}

/** Builds "path?k=v&..." with every value encoded, so "&" or "=" in a value arrive unchanged. */
export function withQuery(path: string, query: Record<string, string | number | undefined | null>): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return parts.length ? `${path}?${parts.join('&')}` : path
}

export function resolve(url: string, fromPath: string | null): Target {
  const q = url.indexOf('?')
  const rawPath = q < 0 ? url : url.slice(0, q)
  const query = parseQuery(q < 0 ? '' : url.slice(q + 1))
  let segments: string[]
  if (rawPath.startsWith('/') || fromPath === null) {
    segments = []
  } else {
    // Drops the opener's own name and keeps its folder: "../order/detail" from pages/qizhan/index
    // starts with pages, qizhan and ends as pages/order/detail.
    segments = fromPath.split('/').slice(0, -1)
  }
  for (const seg of rawPath.split('/')) {
    if (seg === '' || seg === '.') continue
    // Popping an empty list does nothing, so surplus ".." steps stop at the root.
    if (seg === '..') segments.pop()
    else segments.push(seg)
  }
  return { path: segments.join('/'), query }
}
