/** The digit 1 followed by exactly ten decimal digits; nothing else, no blanks. */
export function isMobile(text: string): boolean {
  return /^1[0-9]{10}$/.test(text)
}

/** An 11-character number shows its first three characters, "*****" and its last three. */
export function maskMobile(text: string | null | undefined): string {
  const value = text ?? ''
  return value.length === 11 ? `${value.slice(0, 3)}*****${value.slice(-3)}` : value
}
