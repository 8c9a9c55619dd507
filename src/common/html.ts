// Server HTML is drawn only through this: scripts, handlers and javascript: links never survive.
import DOMPurify from 'dompurify'

const FORBID_TAGS = ['script', 'style', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base']

let hooked = false

function ensureHooks() {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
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
      if (/^on/i.test(a) || a.toLowerCase() === 'srcdoc' || (URL_ATTR.test(a) && SCRIPT_URL.test(v))) el.removeAttribute(a)
    }
  }
  return t.innerHTML
}

/** The HTML of a server item, made safe to show. */
export function format(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  ensureHooks()
  return stripActive(DOMPurify.sanitize(html, { FORBID_TAGS, FORBID_ATTR: ['srcset', 'formaction'], ALLOW_DATA_ATTR: false }))
}
