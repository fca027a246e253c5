// The debug log. Lines name the endpoint and the status only: parameters, bodies and headers
// carry phone numbers, names, card numbers and the token, so they never reach it.
// A failure the client has already written is passed on to its caller, who logs it again as a
// rule; each failure is written once, by whoever sees it first.
const written = new WeakSet<object>()

export function logFailure(what: string, reason: unknown): void {
  if (reason && typeof reason === 'object') {
    if (written.has(reason)) return
    written.add(reason)
  }
  console.warn(`[tavrin] ${what} failed: ${describe(reason)}`)
}

export function logLine(text: string): void {
  console.info(`[tavrin] ${text}`)
}

function describe(reason: unknown): string {
  if (reason && typeof reason === 'object') {
    const r = reason as { status?: unknown; kind?: unknown; code?: unknown }
    if (typeof r.status === 'number') return `HTTP ${r.status}`
    if (typeof r.kind === 'string') return r.kind
    if (typeof r.code === 'string') return r.code
  }
  return 'error'
}
