import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import semver from 'semver'

interface Locked {
  version?: string
  engines?: { node?: string } | string[]
}

const manifest = JSON.parse(readFileSync('package.json', 'utf8')) as { engines: { node: string } }
const lock = JSON.parse(readFileSync('package-lock.json', 'utf8')) as { packages: Record<string, Locked> }

/** The oldest release of every range the project says it runs on, and the Node running the tests. */
function supportedNodes(): string[] {
  const floors = manifest.engines.node.split('||').map((range) => semver.minVersion(range.trim())?.version)
  return [...new Set([...floors.filter((v): v is string => v !== undefined), process.versions.node])]
}

/** Locked packages whose declared Node range leaves `node` out: each one is an EBADENGINE warning on install. */
function refusing(node: string): string[] {
  return Object.entries(lock.packages).flatMap(([path, entry]) => {
    const range = !entry.engines || Array.isArray(entry.engines) ? undefined : entry.engines.node
    if (!path || !range || semver.satisfies(node, range)) return []
    return [`${path.replace(/^.*node_modules\//, '')}@${entry.version} wants ${range}`]
  })
}

describe('supported Node versions', () => {
  it('are real ranges', () => {
    expect(supportedNodes().length).toBeGreaterThan(1)
    expect(semver.satisfies(process.versions.node, manifest.engines.node)).toBe(true)
  })

  it.each(supportedNodes())('every locked package accepts Node %s', (node) => {
    expect(refusing(node)).toEqual([])
  })
})
