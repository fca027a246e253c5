/** The keyword tags of a product: its keywords cut at every ",", in order; empty pieces give no tag. */
export function splitKeywords(keywords: unknown): string[] {
  // A reply of the wrong shape gives no tags rather than a screen error.
  if (typeof keywords !== 'string') return []
  return keywords.split(',').filter((word) => word !== '')
}

/**
 * Whether a tag may be wider than its tile on a narrow phone (a tile of 320 px screens has room for
 * 10 characters of tag text): only such a tag cuts its text off with an ellipsis. The clip that
 * takes is one more piece for the engine to paint and compose in every frame of a long list, so
 * the short tags, nearly all of them, go without. Counted in UTF-16 units, which is never fewer
 * than the characters shown.
 */
export const isLongTag = (word: string): boolean => word.length > 8
