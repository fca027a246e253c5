// Backend HTML is shown inside the app, so it may neither run code nor pose as the app: no forms
// or controls that could phish for a password, no frames or plugins, nothing that changes the
// page's base, refreshes it or brings style sheets, and no CSS that loads from another host.
// Links to other hosts open outside the app; links to the app's own screens stay in it.
import DOMPurify from 'dompurify'
import { settings } from '@/settings'
import { renameHandlerAttributes } from './handlerAttributes'

const FORBIDDEN_ELEMENTS = [
  'form', 'input', 'button', 'textarea', 'select', 'option', 'optgroup', 'datalist', 'fieldset', 'output',
  'iframe', 'frame', 'frameset', 'object', 'embed', 'portal', 'base', 'meta', 'link', 'style', 'template',
]
// Attributes that submit, frame or ping somewhere, whatever element they land on.
const FORBIDDEN_ATTRIBUTES = ['action', 'formaction', 'srcdoc', 'ping', 'form', 'target']
// CSS functions that fetch something: each of their addresses must stay on the app's own hosts.
const FETCHING_CSS = /(?:url|image-set|src|cross-fade|element|paint)\s*\(/i

function ownOrigins(): string[] {
  const origins = [window.location.origin]
  if (settings.serviceBase) {
    try {
      origins.push(new URL(settings.serviceBase).origin)
    } catch {
      // a malformed setting adds no host
    }
  }
  return origins
}

function isOwnAddress(address: string): boolean {
  try {
    const url = new URL(address, window.location.href)
    return (url.protocol === 'http:' || url.protocol === 'https:') && ownOrigins().includes(url.origin)
  } catch {
    return false
  }
}

/** The addresses a serialised CSS value refers to: its url(…) targets and its quoted strings. */
function cssAddresses(value: string): string[] {
  const found: string[] = []
  const pattern = /url\(\s*(?:"((?:[^"\\]|\\.)*)"|'((?:[^'\\]|\\.)*)'|([^)\s]*))\s*\)|"((?:[^"\\]|\\.)*)"|'((?:[^'\\]|\\.)*)'/gi
  for (const match of value.matchAll(pattern)) {
    const raw = match[1] ?? match[2] ?? match[3] ?? match[4] ?? match[5] ?? ''
    found.push(raw.replace(/\\(.)/g, '$1'))
  }
  return found
}

let probeDocument: Document | undefined

/**
 * Keeps the declarations of a style attribute that load nothing from another host. The browser's
 * own CSS parser reads the text, so escapes and comments cannot hide a url( from the check.
 */
function safeStyle(text: string): string {
  // An element of a document that is never shown: nothing it holds is fetched or applied.
  probeDocument ??= document.implementation.createHTMLDocument('')
  const probe = probeDocument.createElement('div')
  probe.setAttribute('style', text)
  const kept: string[] = []
  for (const name of Array.from(probe.style)) {
    const value = probe.style.getPropertyValue(name)
    if (/expression\s*\(|behavior|binding/i.test(value) || /behavior|binding/i.test(name)) continue
    if (FETCHING_CSS.test(value) && !cssAddresses(value).every(isOwnAddress)) continue
    const priority = probe.style.getPropertyPriority(name)
    kept.push(`${name}: ${value}${priority ? ' !important' : ''}`)
  }
  return kept.join('; ')
}

let configured = false

function configure(): void {
  if (configured) return
  configured = true
  DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return
    const style = safeStyle(data.attrValue)
    if (style) data.attrValue = style
    else data.keepAttr = false
  })
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof HTMLAnchorElement || node instanceof HTMLAreaElement) || !node.hasAttribute('href')) return
    const href = node.getAttribute('href') ?? ''
    let url: URL
    try {
      url = new URL(href, window.location.href)
    } catch {
      node.removeAttribute('href')
      return
    }
    if ((url.protocol === 'http:' || url.protocol === 'https:') && url.origin !== window.location.origin) {
      // Another host: it opens outside, and learns nothing about the page it came from.
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
}

export function sanitizeHtml(html: string): string {
  configure()
  // Handlers are renamed before the parse so that reading the HTML trips no policy report.
  return DOMPurify.sanitize(renameHandlerAttributes(html), {
    USE_PROFILES: { html: true },
    FORBID_TAGS: FORBIDDEN_ELEMENTS,
    FORBID_ATTR: FORBIDDEN_ATTRIBUTES,
  })
}
