// Groups the lazy code so that a screen's first visit costs few files and the entry's preload
// list stays the same size however many screens there are:
// - code used by the screens of one area only (shopping, orders, account, …) goes into that
//   area's chunk; code that screens of several areas share goes into one "kit" chunk;
// - every lazy style sheet goes into one "style" sheet, so a screen needs one sheet at most;
// - what the first screen loads at start stays where the bundler puts it (the entry).
// - the device port's code, and the shared code it reaches, is a chunk of its own (it starts on
//   every run, so whatever it reaches in the kit would take the whole kit and its sheet along);
// A screen thus needs its area's chunk, the kit and the style sheet.
import type { Plugin } from 'vite'

interface ModuleGraph {
  getModuleIds(): IterableIterator<string>
  getModuleInfo(id: string): { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[]; isEntry: boolean } | null
}

const CSS = /\.(css|scss|less)($|\?)|[?&]type=style/
const DEVICE = /\/src\/shell\/device\//
const slashed = (id: string) => id.split('\\').join('/')

/** The area a lazily loaded module belongs to: its folder under src/screens, or the kit. */
export function areaOf(id: string): string | undefined {
  const normal = slashed(id)
  const screen = /\/src\/screens\/([^/]+)\//.exec(normal)
  if (screen) return screen[1]
  if (/\/node_modules\/(vant|@vant)\//.test(normal)) return 'kit'
  return undefined
}

/**
 * The group of every lazily loaded module: modules reached from the roots of one area join that
 * area, modules reached from several join the kit, style sheets join "style". Modules that the
 * entry loads at start, and modules of roots outside any area, are left out (undefined).
 */
export function planGroups(graph: ModuleGraph): Map<string, string> {
  const ids = [...graph.getModuleIds()]
  const initial = new Set<string>()
  const walkStatic = (id: string, seen: Set<string>) => {
    if (seen.has(id)) return
    seen.add(id)
    graph.getModuleInfo(id)?.importedIds.forEach((next) => walkStatic(next, seen))
  }
  ids.filter((id) => graph.getModuleInfo(id)?.isEntry).forEach((id) => walkStatic(id, initial))

  const roots = new Set<string>()
  for (const id of ids) graph.getModuleInfo(id)?.dynamicallyImportedIds.forEach((root) => roots.add(root))

  const reachedBy = new Map<string, Set<string | undefined>>()
  const byDevice = new Set<string>()
  for (const root of roots) if (DEVICE.test(slashed(root))) walkStatic(root, byDevice)
  for (const root of roots) {
    if (initial.has(root)) continue
    const area = areaOf(root)
    const seen = new Set<string>()
    walkStatic(root, seen)
    for (const id of seen) {
      if (initial.has(id)) continue
      const areas = reachedBy.get(id) ?? new Set()
      areas.add(area)
      reachedBy.set(id, areas)
    }
  }

  const groups = new Map<string, string>()
  for (const [id, areas] of reachedBy) {
    if (CSS.test(id)) groups.set(id, 'style')
    // The device port starts on every run, before any lazy screen: in the kit it would take the
    // whole kit and its sheet along on the first screen.
    else if (areas.size > 1 && byDevice.has(id) && !/\/node_modules\//.test(slashed(id))) groups.set(id, 'device')
    else if (areas.size > 1) groups.set(id, 'kit')
    else {
      const [area] = areas
      if (area) groups.set(id, area)
    }
  }
  return groups
}

/** The plugin plans the groups once the module graph stands; `groupName` answers the bundler. */
export function chunkGroups(): { plugin: Plugin; groupName: (id: string) => string | null } {
  let groups = new Map<string, string>()
  return {
    plugin: {
      name: 'chunk-groups',
      apply: 'build',
      buildEnd() {
        groups = planGroups(this as unknown as ModuleGraph)
      },
    },
    // The bundler's own helpers (module interop) go with the kit, which every area loads anyway.
    groupName: (id) => groups.get(id) ?? (id.includes('rolldown/runtime') ? 'kit' : null),
  }
}
