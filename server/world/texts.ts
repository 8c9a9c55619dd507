// Server texts: agreements, about, notices.
export interface TextState {
  [key: string]: unknown
}

export function seedTexts(): TextState {
  return {}
}
