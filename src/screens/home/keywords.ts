/** The keyword tags of a product: its keywords cut at every ",", in order; empty pieces give no tag. */
export function splitKeywords(keywords: unknown): string[] {
  // A reply of the wrong shape gives no tags rather than a screen error.
  if (typeof keywords !== 'string') return []
  return keywords.split(',').filter((word) => word !== '')
}
