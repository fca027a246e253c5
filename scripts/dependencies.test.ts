// `dependencies` is what the app ships with; the stand-in, the scripts and the tests live on
// `devDependencies`. A library in the wrong list either goes missing from the app or drags
// server code into what the app is said to need.
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

const manifest = JSON.parse(readFileSync('package.json', 'utf8')) as {
  dependencies: Record<string, string>
  devDependencies: Record<string, string>
}

/** The packages the files under `dir` import at run time (type-only imports left out). */
function packagesImportedBy(dir: string, include: (file: string) => boolean): Set<string> {
  const found = new Set<string>()
  for (const file of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    if (!/\.(ts|vue)$/.test(file) || !include(file)) continue
    const source = readFileSync(join(dir, file), 'utf8')
    const specifiers = source.matchAll(/(?:^|\n)\s*(?:import(?!\s+type\b)[^'"]*?from\s*|import\s*\(\s*|import\s+|export[^'"]*?from\s*)['"]([^'"]+)['"]/g)
    for (const [, spec] of specifiers) {
      if (/^(\.|@\/|node:|virtual:)/.test(spec)) continue
      found.add(spec.startsWith('@') ? spec.split('/').slice(0, 2).join('/') : spec.split('/')[0])
    }
  }
  return found
}

// Test files, and the helpers beside them that build on the test libraries.
const TEST_LIBRARY = /from ['"](vitest|@vue\/test-utils|msw)(\/[^'"]*)?['"]/
const isTest = (file: string) => /\.test\.ts$/.test(file) || TEST_LIBRARY.test(readFileSync(join('src', file), 'utf8'))
const client = packagesImportedBy('src', (file) => !isTest(file))
const tooling = new Set(
  [
    ...packagesImportedBy('src', isTest),
    ...['demo-backend', 'scripts', 'e2e'].flatMap((dir) => [...packagesImportedBy(dir, () => true)]),
  ].filter((name) => !client.has(name)),
)

describe('dependency lists', () => {
  it('hold every library the client imports in dependencies', () => {
    expect(client.size).toBeGreaterThan(3)
    expect([...client].filter((name) => !(name in manifest.dependencies))).toEqual([])
  })

  it('keep what only the stand-in, the scripts and the tests import out of dependencies', () => {
    expect(tooling).toContain('fastify')
    expect([...tooling].filter((name) => name in manifest.dependencies)).toEqual([])
  })

  it('carry no type package for a library that ships its own types', () => {
    const typed = Object.keys(manifest.devDependencies).filter((name) => name.startsWith('@types/'))
    const redundant = typed.filter((name) => {
      const library = name.slice('@types/'.length).replace(/^(.+)__(.+)$/, '@$1/$2')
      try {
        const pkg = JSON.parse(readFileSync(join('node_modules', library, 'package.json'), 'utf8')) as Record<string, unknown>
        return Boolean(pkg.types ?? pkg.typings)
      } catch {
        return false
      }
    })
    expect(redundant).toEqual([])
  })
})
