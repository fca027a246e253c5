/** Several ids sent as one text: joined by ",", no trailing comma. */
export function joinIds(ids: ReadonlyArray<string | number>): string {
  return ids.join(',')
}
