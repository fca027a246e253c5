// The chosen-values string of a product (`specitem`) and the chip rule of its value chooser.
import type { SpecGroup, SpecValue } from '@/service'

/** The chosen value of every group, in group and value order, joined by ","; empty when none. */
export function specString(groups: ReadonlyArray<SpecGroup> | null | undefined): string {
  const chosen: string[] = []
  for (const group of groups ?? []) {
    for (const value of group.list ?? []) if (value.selected) chosen.push(value.specvalue)
  }
  return chosen.join(',')
}

/**
 * A tap on a chip: its group (by `specid`) gets exactly that value (by `paramid`) chosen.
 * Tapping the chosen chip keeps it, so a group can never be left empty by a tap.
 */
export function chooseValue(groups: ReadonlyArray<SpecGroup>, tapped: Pick<SpecValue, 'specid' | 'paramid'>): void {
  for (const group of groups) {
    if (String(group.specid) !== String(tapped.specid)) continue
    for (const value of group.list ?? []) value.selected = String(value.paramid) === String(tapped.paramid)
  }
}
