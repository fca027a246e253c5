/** The keyword tags of a product: its keywords cut at every ",", in order; empty pieces give no tag. */
export function splitKeywords(keywords: string | null | undefined): string[] {
  if (!keywords) return []
  return keywords.split(',').filter((word) => word !== '')
}
