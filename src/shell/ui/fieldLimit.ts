// A length limit for kit text fields that treats a paste like typing. The kit's own limit keeps
// the old text whenever the field is already full, so a paste over a selected, full field is lost;
// this one cuts what was just inserted (the characters before the caret) down to what fits.
export function limitTo(max: number): (value: string) => string {
  return (value) => {
    const chars = [...value]
    const excess = chars.length - max
    if (excess <= 0) return value
    // The caret belongs to this text only while the focused field holds it (not on a load).
    const field = document.activeElement
    const typing = (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) && field.value === value
    const caret = typing ? field.selectionEnd : null
    if (!caret) return chars.slice(0, max).join('')
    const end = Math.max(excess, [...value.slice(0, caret)].length)
    chars.splice(end - excess, excess)
    return chars.join('')
  }
}
