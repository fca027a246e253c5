// `npm start`: build the client when its sources are newer than the last build, then run the
// stand-in backend serving it and the API on one origin, and say how to use it.
import { spawnSync, spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import semver from 'semver'
import { buildSummary } from './build-summary.ts'
import { clientBuildIsStale } from './client-build.ts'
import { welcome } from './welcome.ts'

// On an older Node the build fails deep inside the toolchain; say what is needed instead.
const wanted = (JSON.parse(readFileSync('package.json', 'utf8')) as { engines: { node: string } }).engines.node
if (!semver.satisfies(process.versions.node, wanted)) {
  console.error(`This project needs Node ${wanted} (.nvmrc names the one to use); this is Node ${process.versions.node}.`)
  process.exit(1)
}

/** False when something else already listens there (another `npm start`, say). */
function portIsFree(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', (error: NodeJS.ErrnoException) => resolve(error.code !== 'EADDRINUSE'))
    probe.listen(port, host, () => probe.close(() => resolve(true)))
  })
}

// Said before the build, not after it: a taken port is found in a moment, a build takes a while.
const host = process.env.HOST || '127.0.0.1'
const port = Number(process.env.PORT || '8080')
if (Number.isInteger(port) && port > 0 && !(await portIsFree(host, port))) {
  console.error(
    [
      `Port ${port} on ${host} is already in use: another \`npm start\` (or another program) listens there.`,
      `Stop it, or start on another port: PORT=${port + 1} npm start (and the same PORT for \`npm run dev\`).`,
    ].join('\n'),
  )
  process.exit(1)
}

if (clientBuildIsStale()) {
  console.log('building the client…')
  // Always the production flavour: a NODE_ENV left in the shell (a test runner's, say) must not change what is served.
  const env = { ...process.env, NODE_ENV: 'production' }
  const build = spawnSync(process.execPath, [join('node_modules', 'vite', 'bin', 'vite.js'), 'build'], { encoding: 'utf8', env })
  const output = `${build.stdout ?? ''}${build.stderr ?? ''}`
  // A failed build shows everything it said; a good one only its summary (`npm run build` has the table).
  if (build.status !== 0) {
    process.stdout.write(output)
    process.exit(build.status ?? 1)
  }
  console.log(buildSummary(output))
}

const server = spawn(process.execPath, ['--import', 'tsx', join('demo-backend', 'main.ts')], { stdio: ['inherit', 'pipe', 'inherit'] })
createInterface({ input: server.stdout }).on('line', (line) => {
  console.log(line)
  const listening = /^listening on (http:\/\/\S+)$/.exec(line)
  if (listening) console.log(welcome({ address: listening[1], codesIn: 'this terminal', smsCode: process.env.DEMO_SMS_CODE }))
})
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => server.kill(signal))
// npm hands a SIGTERM to the shell it ran this script in, which ends without passing it on: this
// process is then left to another parent, and stops the server as Ctrl+C would.
const parent = process.ppid
setInterval(() => {
  if (process.ppid !== parent) server.kill('SIGTERM')
}, 250).unref()
server.on('exit', (code) => process.exit(code ?? 0))
