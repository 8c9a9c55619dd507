// Server HTML is drawn only through this: scripts, handlers and javascript: links never survive.
import DOMPurify from 'dompurify'

const FORBID_TAGS = [
  'script',
  'style',
  'iframe',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'link',
  'meta',
  'base',
]

let hooked = false

// Server styles may colour and space the text; nothing may lift it out of its place or over the app.
const STYLE_PROPS =
  /^(color|background-color|font(-(size|weight|style|family|variant))?|text-(align|decoration|indent|transform)|line-height|letter-spacing|word-spacing|white-space|word-break|overflow-wrap|word-wrap|vertical-align|(margin|padding)(-(top|right|bottom|left))?|border(-(top|right|bottom|left))?(-(width|style|color|radius))?|border-(collapse|spacing|radius)|(min-|max-)?(width|height)|display|list-style(-(type|position))?|table-layout|text-shadow)$/
const STYLE_VALUE_BAD = /url\s*\(|expression\s*\(|var\s*\(|javascript:|[<>\\]/i

/** The declarations of a style attribute that keep text in its place; the rest are dropped. */
export function cleanStyle(style: string): string {
  const kept: string[] = []
  for (const decl of style.split(';')) {
    const i = decl.indexOf(':')
    if (i < 0) continue
    const prop = decl.slice(0, i).trim().toLowerCase()
    const value = decl.slice(i + 1).trim()
    if (!STYLE_PROPS.test(prop) || value === '' || STYLE_VALUE_BAD.test(value)) continue
    // a negative margin pulls a block over what stands before it
    if (prop.startsWith('margin') && /(^|\s)-\s*\d/.test(value)) continue
    kept.push(`${prop}:${value}`)
  }
  return kept.join(';')
}

function restyle(el: Element) {
  const style = el.getAttribute('style')
  if (style === null) return
  const clean = cleanStyle(style)
  if (clean) el.setAttribute('style', clean)
  else el.removeAttribute('style')
}

function ensureHooks() {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    restyle(node)
    if (node.tagName === 'IMG') {
      // server images are laid out for a desktop editor; keep them inside the phone's width
      const style = node.getAttribute('style') ?? ''
      node.setAttribute('style', `${style};max-width:100%;height:auto;display:block`)
    }
    if (node.tagName === 'A') {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
}

const URL_ATTR = /^(href|src|action|formaction|xlink:href|background|poster|data)$/i
const SCRIPT_URL = /^(javascript|vbscript):/i

// DOMPurify hands its input back untouched where it cannot work (some DOM emulations): this second,
// inert pass keeps the formatter failing closed there. On a working DOMPurify it changes nothing.
function stripActive(html: string): string {
  const t = document.createElement('template')
  t.innerHTML = html
  for (const el of [...t.content.querySelectorAll('*')]) {
    if (FORBID_TAGS.includes(el.tagName.toLowerCase())) {
      el.remove()
      continue
    }
    for (const a of el.getAttributeNames()) {
      const v = (el.getAttribute(a) ?? '').replace(/[\u0000-\u0020]/g, '')
      if (/^on/i.test(a) || a.toLowerCase() === 'srcdoc' || (URL_ATTR.test(a) && SCRIPT_URL.test(v)))
        el.removeAttribute(a)
    }
    // the image hook's own layout survives the second pass; a server's position does not
    restyle(el)
  }
  return t.innerHTML
}

/** The HTML of a server item, made safe to show. */
export function format(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  ensureHooks()
  return stripActive(
    DOMPurify.sanitize(html, { FORBID_TAGS, FORBID_ATTR: ['srcset', 'formaction'], ALLOW_DATA_ATTR: false }),
  )
}
