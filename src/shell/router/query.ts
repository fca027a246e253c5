import type { LocationQueryValue } from '@/shell/router/navigator'

/** A query value as the text it carries (the first one when repeated). */
export function queryText(value: LocationQueryValue | LocationQueryValue[] | undefined): string {
  const first = Array.isArray(value) ? value[0] : value
  return first ?? ''
}
