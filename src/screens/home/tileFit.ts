// What surely fits in a product tile's text column on the narrowest phone the layout is made for:
// on a 320 px screen a tile is 145 px wide, 129 px inside its padding. A box of the tile clips its
// text only when it may not fit: a clip is one more piece the engine paints and composes in every
// frame of a long list, so the names and tags that fit, most of them, go without.
// Widths are upper bounds: no character is wider than 1 em (a CJK character is exactly that), and
// a length in UTF-16 units is never less than the characters shown.
const TEXT_PX = 129
const NAME_FONT_PX = 14
const TAG_FONT_PX = 11
/** A tag's padding and border, both sides. */
const TAG_EDGES_PX = 12
const TAG_GAP_PX = 4

const tagPx = (word: string) => TAG_EDGES_PX + word.length * TAG_FONT_PX

/** Whether a product's name may be wider than its tile: only then is it cut off with an ellipsis. */
export const isLongName = (name: unknown): boolean => typeof name === 'string' && name.length * NAME_FONT_PX > TEXT_PX

/** Whether a tag alone may be wider than its tile: only then is its text cut off with an ellipsis. */
export const isLongTag = (word: string): boolean => tagPx(word) > TEXT_PX

/** Whether a tile's tags may not fit on one line: only then does the row hide the ones that wrap. */
export const tagsMayWrap = (words: string[]): boolean =>
  words.reduce((sum, word) => sum + tagPx(word), 0) + TAG_GAP_PX * Math.max(0, words.length - 1) > TEXT_PX
