/** Ordered form checks as data: [failed, message] pairs; the first failure wins. */
export type Check = readonly [failed: boolean, message: string]

export function firstFailure(checks: ReadonlyArray<Check>): string | undefined {
  return checks.find(([failed]) => failed)?.[1]
}
