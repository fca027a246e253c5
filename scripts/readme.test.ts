// The README's commands must keep working: a renamed script, a moved file or a package CI no longer
// installs fails here. `npm start` and `npm run dev` really run in e2e/commands.e2e.ts, `npm ci` and
// `npm test` in .ci/run, `npm run images` here. The benchmarks only have to exist: their figures on
// a shared machine would be noise, not a result.
import { describe, expect, it } from 'vitest'
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const READMES = ['README.md', 'demo-backend/README.md']
const ci = readFileSync('.ci/run', 'utf8')
const scripts = (JSON.parse(readFileSync('package.json', 'utf8')) as { scripts: Record<string, string> }).scripts

/** The commands a reader is told to type: the lines of code blocks and the inline code that runs a tool. */
function commandsIn(markdown: string): string[] {
  const blocks = [...markdown.matchAll(/```[a-z]*\n([\s\S]*?)```/g)].flatMap(([, body]) => body.split('\n'))
  const inline = [...markdown.replace(/```[\s\S]*?```/g, '').matchAll(/`([^`\n]+)`/g)].map(([, code]) => code)
  return [...blocks, ...inline]
    .map((line) => line.replace(/\s+#.*$/, ''))
    .flatMap((line) => line.split(/&&|;/))
    // Leading settings (`PORT=0 npm start`, `$env:PORT=9000`) are not part of the command.
    .map((command) => command.trim().replace(/^(\$env:)?([A-Z_][A-Z0-9_]*=\S*\s*)+/, '').trim())
    .filter((command) => /^(npm|npx|node|apt-get)\s/.test(command))
}

/** The package.json script an npm command runs, if it runs one. */
function scriptOf(command: string): string | undefined {
  const [, verb, name] = /^npm\s+(run|start|test|ci|install)\b\s*(\S*)/.exec(command) ?? []
  if (verb === 'run') return name
  if (verb === 'start' || verb === 'test') return verb
  return undefined
}

const commands = READMES.flatMap((file) => commandsIn(readFileSync(file, 'utf8')))

describe('README commands', () => {
  it('finds the commands a newcomer types', () => {
    expect(commands).toEqual(expect.arrayContaining(['npm ci', 'npm start', 'npm test', 'npm run dev', 'npx tsx demo-backend/main.ts']))
  })

  it('name only scripts that exist', () => {
    const missing = commands.map(scriptOf).filter((name) => name !== undefined && !(name in scripts))
    expect(missing).toEqual([])
  })

  it('name only files that exist', () => {
    const paths = commands.flatMap((command) => command.split(/\s+/).filter((word) => /^[\w.-]+\/[\w./-]+\.[cm]?[jt]s$/.test(word)))
    expect(paths.filter((path) => !existsSync(path))).toEqual([])
  })

  it('install and test the way CI does', () => {
    expect(ci).toMatch(/^npm ci\b/m)
    expect(ci).toMatch(/^npm test\b/m)
    const aptPackages = commands.filter((command) => command.startsWith('apt-get install')).flatMap((command) => command.split(/\s+/).slice(2))
    for (const pkg of aptPackages.filter((word) => !word.startsWith('-'))) expect(ci).toMatch(new RegExp(`apt-get install.*\\s${pkg}(\\s|$)`, 'm'))
  })
})

describe('npm run images', () => {
  it('redraws exactly the committed pictures from their sources', () => {
    const out = mkdtempSync(join(tmpdir(), 'images-'))
    try {
      const npmCli = process.env.npm_execpath
      const [command, args] = npmCli ? [process.execPath, [npmCli, 'run', 'images']] : ['npm', ['run', 'images']]
      const run = spawnSync(command, args, { env: { ...process.env, IMAGES_OUT: out }, encoding: 'utf8' })
      expect(run.status, run.stderr).toBe(0)
      const drawn = readdirSync(out)
      expect(drawn.length).toBeGreaterThan(0)
      const stale = drawn.filter((name) => !readFileSync(join(out, name)).equals(readFileSync(join('public/static/images', name))))
      expect(stale).toEqual([])
    } finally {
      rmSync(out, { recursive: true, force: true })
    }
  })
})

describe('command extraction', () => {
  it.each([
    ['```sh\nnpm ci      # the locked dependencies\nnpm start\n```', ['npm ci', 'npm start']],
    ['run `PORT=9000 npm start` or `$env:PORT=9000; npm start`', ['npm start', 'npm start']],
    ['`npm ci && npm test`, not `dist/` nor `HOST`', ['npm ci', 'npm test']],
    ['`npm run dev -- --port 5174`', ['npm run dev -- --port 5174']],
  ])('%s', (markdown, expected) => {
    expect(commandsIn(markdown)).toEqual(expected)
  })
})
