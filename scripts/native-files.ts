// The sync's edits of the committed native projects: a file is written only when its text changes,
// so a second sync leaves the work tree as the first one did.
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/** Applies each edit to its file under `root`; files the edit leaves as they are stay untouched. */
export function editFiles(root: string, edits: ReadonlyArray<readonly [file: string, edit: (text: string) => string]>): void {
  for (const [file, edit] of edits) {
    const path = join(root, file)
    const before = readFileSync(path, 'utf8')
    const after = edit(before)
    if (after !== before) writeFileSync(path, after)
  }
}
