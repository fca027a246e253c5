// `npm run cap:sync`: builds the phone flavour of the client into dist-app/ and refreshes the
// Android and iOS projects with it. The Capacitor CLI needs Node 22 or newer while the project
// runs on Node 20, so the CLI is a dependency of native/ and runs under the registry's Node 22.
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { loadEnv } from 'vite'
import { readFileSync } from 'node:fs'
import { applyLinkHost, linkHostOf } from './app-links'
import { applyVersion } from './app-version'
import { checkContentBase } from './update-config'

const NODE_22 = ['-y', '-p', 'node@22', '--']
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  const result = spawnSync(command, args, { stdio: 'inherit', env })
  if (result.status !== 0) {
    console.error(`cap:sync: ${[command, ...args].join(' ')} failed`)
    process.exit(result.status ?? 1)
  }
}

// Settings come from the environment or from .env.app / .env.app.local (Vite's "app" mode).
const settings = { ...loadEnv('app', process.cwd(), 'VITE_'), ...pick(process.env) }
if (!settings.VITE_SERVICE_BASE) {
  console.error(
    'cap:sync: set VITE_SERVICE_BASE to the backend address (e.g. VITE_SERVICE_BASE=https://shop.example.com npm run cap:sync, or put it in .env.app.local): in the shell the client has no origin of its own to fall back on',
  )
  process.exit(1)
}

try {
  checkContentBase(settings.VITE_CONTENT_BASE ?? '')
} catch (error) {
  console.error(`cap:sync: ${(error as Error).message}`)
  process.exit(1)
}

function pick(env: NodeJS.ProcessEnv): Record<string, string> {
  return Object.fromEntries(Object.entries(env).filter((e): e is [string, string] => e[0].startsWith('VITE_') && !!e[1]))
}

// One version for both shells: package.json's version and the build number CI sets.
try {
  const { version: packageVersion } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }
  const version = applyVersion(process.cwd(), packageVersion, process.env.APP_BUILD_NUMBER)
  console.log(`cap:sync: version ${version.name}, build ${version.build}`)
} catch (error) {
  console.error(`cap:sync: ${(error as Error).message}`)
  process.exit(1)
}
run(npx, [...NODE_22, 'npm', 'ci', '--prefix', 'native', '--no-audit', '--no-fund'])
run(process.execPath, [join('node_modules', 'vite', 'bin', 'vite.js'), 'build', '--mode', 'app', '--outDir', 'dist-app', '--emptyOutDir'], {
  ...process.env,
  ...settings,
})
// The payment return comes back to the app only from the host the native projects claim.
const linkHost = linkHostOf(settings.VITE_SERVICE_BASE)
if (linkHost) applyLinkHost(process.cwd(), linkHost)
else console.warn('cap:sync: VITE_SERVICE_BASE is not https: App Links and Universal Links left as they are; the payment return opens in the browser')
run(npx, [...NODE_22, 'node', join('native', 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor'), 'sync', ...process.argv.slice(2)])
