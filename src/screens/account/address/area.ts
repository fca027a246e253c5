// The area selection of the address editor: province, city, district as code and name.
import type { AreaTree } from '@/service'

export interface AreaEntry {
  code: string
  name: string
}

/** What the area picker offers on confirm: one option per column it showed. */
export interface PickedOption {
  text?: string
  value?: string
}

/**
 * The selection of a stored address, built from the codes the tree holds. A code the tree
 * lacks adds no entry; the record keeps it, so it is still sent back unchanged.
 */
export function selectionFromCodes(
  tree: AreaTree | undefined,
  codes: { province_no: string; city_no: string; disyrict_no: string },
): AreaEntry[] {
  if (!tree) return []
  const entries: AreaEntry[] = []
  const add = (code: string, names: Record<string, string>) => {
    if (code !== '' && Object.hasOwn(names, code)) entries.push({ code, name: names[code] })
  }
  add(codes.province_no, tree.province_list)
  add(codes.city_no, tree.city_list)
  add(codes.disyrict_no, tree.county_list)
  return entries
}

/** The area text of the form: each name followed by two blanks; empty when nothing is chosen. */
export function areaText(selection: ReadonlyArray<AreaEntry>): string {
  return selection.map((entry) => `${entry.name}  `).join('')
}

/**
 * The picker's confirm counts only with a full province / city / district chain; an area
 * with fewer levels cannot be chosen (undefined: keep the sheet open, change nothing).
 */
export function confirmedSelection(options: ReadonlyArray<PickedOption | undefined>): AreaEntry[] | undefined {
  const entries = options
    .filter((option): option is PickedOption => !!option && !!option.value)
    .map((option) => ({ code: option.value as string, name: option.text ?? '' }))
  return entries.length === 3 ? entries : undefined
}
