/*
 * Checks how planGroups sorts lazily loaded modules into named chunks, using a small hand-written
 * import graph instead of a real build. The graph is planned once, while the suite is being
 * collected, and each table row then looks up one id in the resulting map. The rows only read that
 * map, so their order doesn't matter, but a change to one import in the graph can shift the group
 * of several rows.
 */
import { describe, expect, it } from 'vitest'
import { planGroups } from './chunk-groups'

/** A module graph of ids with static and dynamic imports, as the bundler hands it to plugins. */
function graph(modules: Record<string, { imports?: string[]; dynamic?: string[]; entry?: boolean }>) {
  return {
    // Each call gives a fresh iterator, because an iterator can be walked only once.
    getModuleIds: () => Object.keys(modules)[Symbol.iterator](),
    // An id without an entry gives null, which planGroups skips; omitted lists become empty arrays
    // because it calls forEach on them.
    getModuleInfo: (id: string) =>
      modules[id] ? { importedIds: modules[id].imports ?? [], dynamicallyImportedIds: modules[id].dynamic ?? [], isEntry: !!modules[id].entry } : null,
  }
}

/**
 * The leading /app matters: the area and device patterns look for "/src/" with a slash in front.
 */
const src = (path: string) => `/app/src/${path}`

describe('lazy code grouping', () => {
  // modal.ts is reached from Cart.vue (shopping), UploadHead.vue (account) and the device root (no
  // area): three areas, and the device walk reaches it too, hence "device".
  const plan = planGroups(
    graph({
      [src('main.ts')]: { entry: true, imports: [src('shell/navigation.ts')], dynamic: [src('screens/shopping/Product.vue'), src('screens/shopping/Cart.vue'), src('screens/orders/List.vue'), src('screens/account/UploadHead.vue'), src('shell/device/index.ts')] },
      [src('shell/navigation.ts')]: {},
      [src('screens/shopping/Product.vue')]: { imports: [src('screens/shopping/spec.ts'), src('shell/ui/RichText.vue'), src('shell/navigation.ts'), src('screens/shopping/Product.vue?vue&type=style&index=0&scoped=1&lang.css')] },
      [src('screens/shopping/Product.vue?vue&type=style&index=0&scoped=1&lang.css')]: {},
      [src('screens/shopping/Cart.vue')]: { imports: [src('screens/shopping/spec.ts'), src('shell/ui/modal.ts'), '/app/node_modules/vant/es/checkbox/index.mjs', '/app/node_modules/vant/es/checkbox/index.css'] },
      [src('screens/shopping/spec.ts')]: {},
      [src('screens/orders/List.vue')]: { imports: [src('shell/ui/RichText.vue')] },
      [src('shell/ui/RichText.vue')]: {},
      '/app/node_modules/vant/es/checkbox/index.mjs': {},
      '/app/node_modules/vant/es/checkbox/index.css': {},
      [src('screens/account/UploadHead.vue')]: { imports: [src('shell/device/index.ts')] },
      [src('shell/device/index.ts')]: { imports: [src('shell/ui/modal.ts')], dynamic: [src('shell/device/capacitor.ts')] },
      [src('shell/ui/modal.ts')]: { imports: ['/app/node_modules/vant/es/utils/index.mjs'] },
      '/app/node_modules/vant/es/utils/index.mjs': {},
      [src('shell/device/capacitor.ts')]: {},
    }),
  )

  // capacitor.ts is reached only from itself as a root, so its single area is undefined and it
  // gets no group.
  it.each([
    ['a screen joins its area', src('screens/shopping/Product.vue'), 'shopping'],
    ['code only one area uses joins that area', src('screens/shopping/spec.ts'), 'shopping'],
    ['a kit module only one area uses joins that area', '/app/node_modules/vant/es/checkbox/index.mjs', 'shopping'],
    ['code several areas share joins the kit', src('shell/ui/RichText.vue'), 'kit'],
    ['a style sheet joins the one sheet', src('screens/shopping/Product.vue?vue&type=style&index=0&scoped=1&lang.css'), 'style'],
    ['a kit sheet joins the one sheet', '/app/node_modules/vant/es/checkbox/index.css', 'style'],
    ['what the entry loads at start stays out', src('shell/navigation.ts'), undefined],
    ['the entry itself stays out', src('main.ts'), undefined],
    ['code of a root outside any area stays out', src('shell/device/capacitor.ts'), undefined],
    ['the device port, shared by several areas, is a chunk of its own, not the kit', src('shell/device/index.ts'), 'device'],
    ['shared code the device port reaches goes with it, not into the kit', src('shell/ui/modal.ts'), 'device'],
    ['a kit module the device port reaches stays in the kit', '/app/node_modules/vant/es/utils/index.mjs', 'kit'],
  ])('%s', (_case, id, group) => {
    // A module left out has no map entry, so get returns undefined; ids in those rows must match
    // the graph's keys exactly to prove anything.
    expect(plan.get(id)).toBe(group)
  })
})
