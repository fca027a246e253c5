// Event-handler attributes in backend HTML are renamed before the markup is parsed. Parsing alone
// (the sanitiser's own parse included) makes the browser weigh each handler against the content
// security policy, which blocks and reports it. Renamed, they are unknown attributes, which the
// sanitiser drops.

/** A start tag: its name, then everything up to its ">", quoted values taken whole. */
const START_TAG = /(<[a-zA-Z][^\s/>]*)((?:[^>"']|"[^"]*"|'[^']*')*)/g
/** One attribute of a start tag: separators, its name, its value if any. */
const ATTRIBUTE = /([\s/]*)([^\s/>=][^\s/>=]*)(\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]*))?/g

export function renameHandlerAttributes(html: string): string {
  if (!/on/i.test(html)) return html
  return html.replace(START_TAG, (_tag, name: string, attributes: string) =>
    name +
    attributes.replace(ATTRIBUTE, (_attribute, gap: string, attribute: string, value = '') =>
      gap + (/^on/i.test(attribute) ? `blocked-${attribute}` : attribute) + value,
    ),
  )
}
