// The choice group's rule for one tap; always builds new item records.

export interface ChoiceItem {
  name: string
  value: string | number
  checked: boolean | number
}

export interface ShownItem {
  name: string
  value: string | number
  checked: boolean
}

export function toShown(list: readonly ChoiceItem[]): ShownItem[] {
  return list.map((i) => ({ name: i.name, value: i.value, checked: Boolean(Number(i.checked)) }))
}

/** `stay`: a tap on the chosen item of a single choice keeps it chosen (the tag selectors). */
export function choose(items: readonly ShownItem[], value: string | number, multi: boolean, stay = false): ShownItem[] {
  let next: ShownItem[]
  if (stay && !multi && items.some((i) => i.value === value && i.checked)) return items.map((i) => ({ ...i }))
  if (value === 'all') {
    const all = items.find((i) => i.value === 'all')
    const flag = !(all?.checked ?? false)
    next = items.map((i) => ({ ...i, checked: flag }))
  } else {
    next = items.map((i) => {
      if (i.value === value) return { ...i, checked: !i.checked }
      return { ...i, checked: multi ? i.checked : false }
    })
  }
  if (multi && next[0]?.value === 'all') {
    const rest = next.slice(1)
    next[0] = { ...next[0], checked: rest.length > 0 && rest.every((i) => i.checked) }
  }
  return next
}

/** What `change` reports after a tap. */
export function chosen(
  items: readonly ShownItem[],
  tapped: string | number,
  multi: boolean,
): (string | number)[] | string | number | null {
  if (multi) return items.filter((i) => i.checked).map((i) => i.value)
  const t = items.find((i) => i.value === tapped)
  return t?.checked ? t.value : null
}
