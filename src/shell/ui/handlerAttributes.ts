// Event-handler attributes (and <base> elements) in backend HTML are renamed before the markup is
// parsed. Parsing alone (the sanitiser's own parse included) makes the browser weigh each handler
// and base address against the content security policy, which blocks and reports it. Renamed, they
// are unknown attributes and elements, which the sanitiser drops.

/** A start tag: its name, then everything up to its ">", quoted values taken whole. */
const START_TAG = /(<[a-zA-Z][^\s/>]*)((?:[^>"']|"[^"]*"|'[^']*')*)/g
/** One attribute of a start tag: separators, its name, its value if any. */
const ATTRIBUTE = /([\s/]*)([^\s/>=][^\s/>=]*)(\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]*))?/g

/** Elements whose content the HTML parser reads as plain text up to their end tag. */
const RAW_TEXT = /<(xmp|noembed|noframes|noscript|title|textarea|iframe|style|script|plaintext)\b(?:[^>"']|"[^"]*"|'[^']*')*>/gi

function renameInTags(html: string): string {
  return html.replace(START_TAG, (_tag, name: string, attributes: string) =>
    // A <base> changes the address of the very document that parses it.
    (/^<base$/i.test(name) ? '<blocked-base' : name) +
    attributes.replace(ATTRIBUTE, (_attribute, gap: string, attribute: string, value = '') =>
      gap + (/^on/i.test(attribute) ? `blocked-${attribute}` : attribute) + value,
    ),
  )
}

/**
 * The same renaming as the parser reads raw-text elements: their content is text, and whatever
 * follows their end tag is markup, even where a plain reading sees it inside a quoted value
 * (`<xmp><p title="</xmp><img onerror=…>">`).
 */
function renameAfterRawText(html: string): string {
  let out = ''
  let at = 0
  for (const start of html.matchAll(RAW_TEXT)) {
    const open = start.index ?? 0
    if (open < at) continue
    out += renameInTags(html.slice(at, open)) + start[0]
    const end = html.toLowerCase().indexOf(`</${start[1].toLowerCase()}`, open + start[0].length)
    if (end < 0 || start[1].toLowerCase() === 'plaintext') return out + html.slice(open + start[0].length)
    out += html.slice(open + start[0].length, end)
    at = end
  }
  return out + renameInTags(html.slice(at))
}

export function renameHandlerAttributes(html: string): string {
  if (!/on|base/i.test(html)) return html
  // Both readings: a plain one, and one that knows raw text (foreign content such as <svg> can
  // make either the parser's), so that no handler reaches the parse under its own name.
  return renameAfterRawText(renameInTags(html))
}
