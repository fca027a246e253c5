// Load check of the catalogue reads: 200 concurrent connections on loopback against a fresh
// shop in its own process (as the e2e runs start it). Prints latency percentiles; the stand-in
// must stay under 20 ms at p99.
import autocannon from 'autocannon'
import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { createInterface } from 'node:readline'

const CONNECTIONS = 200
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)

const READS = [
  '/api/WCAMall/GetProductInfo?id=1',
  '/api/WCAMall/GetProductList?tab=02&page=1&size=10',
  '/api/WCAMall/GetSelectionProductList?tag=01&page=1&size=6',
  '/api/WCAMall/GetProductEvaluateList?id=1&page=1&size=10',
  '/api/WCAMall/GetSearchProductList?keywords=%E8%8B%B9%E6%9E%9C&page=1&size=16',
  '/api/WCACommon/GetSwiperList',
  '/api/WCAMall/GetProductTabList',
]

/** Starts main.ts on a free port and resolves with its address once it listens. */
async function startServer() {
  const child = spawn(process.execPath, ['--import', 'tsx', new URL('./main.ts', import.meta.url).pathname], {
    env: { ...process.env, PORT: '0', DEMO_DB_PATH: ':memory:' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const lines = createInterface({ input: child.stdout! })
  for await (const line of lines) {
    const m = /^listening on (http:\/\/\S+)$/.exec(line)
    if (m) return { url: m[1], stop: () => child.kill('SIGTERM'), exited: once(child, 'exit') }
  }
  throw new Error('the server did not start')
}

const run = (url: string, duration: number) =>
  autocannon({ url, connections: CONNECTIONS, duration, requests: READS.map((path) => ({ method: 'GET', path })) })

async function main(): Promise<void> {
  const server = await startServer()
  await run(server.url, 2) // warm-up: compile the hot paths before measuring
  const result = await run(server.url, SECONDS)
  server.stop()
  await server.exited
  const l = result.latency
  console.log(`catalogue reads, ${CONNECTIONS} connections, ${SECONDS} s: ${Math.round(result.requests.average)} req/s`)
  console.log(`latency ms: p50 ${l.p50}  p90 ${l.p90}  p99 ${l.p99}  max ${l.max}`)
  console.log(`errors ${result.errors}, timeouts ${result.timeouts}, non-2xx ${result.non2xx}`)
  if (result.errors || result.non2xx || l.p99 >= 20) process.exitCode = 1
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
