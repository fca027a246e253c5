// The two commands a newcomer runs first, run as the README gives them: they must come up, say
// where to go and how to log in, serve the app, and stop on Ctrl+C.
import { afterEach, describe, expect, it } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { createServer } from 'node:net'
import { DEMO_MOBILE, startStack, type Stack } from './harness'

/**
 * The output is a function because the text keeps growing; a plain string would be frozen at the
 * moment of the start.
 */
interface Running {
  child: ChildProcess
  output: () => string
}

/**
 * Filled by npm() and emptied after each test, so a command is stopped even when its test fails
 * halfway.
 */
const running: Running[] = []
let stack: Stack | undefined

afterEach(async () => {
  // splice(0) hands over the whole list and leaves it empty for the next test. The stack goes
  // last, since the dev server passes calls on to it.
  await Promise.all(running.splice(0).map(stop))
  await stack?.stop()
  stack = undefined
})

/** Runs `npm <args>` in its own process group, so Ctrl+C (SIGINT to the group) reaches every process of it. */
function npm(args: string[], env: Record<string, string>): Running {
  // npm sets this variable for the scripts it runs. Its command line file is then run with the
  // current Node; otherwise npm is looked up on the PATH.
  const npmCli = process.env.npm_execpath
  const [command, prefix] = npmCli ? [process.execPath, [npmCli]] : ['npm', []]
  // detached makes the child the leader of a new group, which stop() relies on. The caller's
  // variables are spread last and win over inherited ones.
  const child = spawn(command, [...prefix, ...args], { env: { ...process.env, ...env }, detached: true, stdio: ['ignore', 'pipe', 'pipe'] })
  let output = ''
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()))
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()))
  const run = { child, output: () => output }
  running.push(run)
  return run
}

async function waitFor(run: Running, pattern: RegExp, ms = 90_000): Promise<RegExpExecArray> {
  const deadline = Date.now() + ms
  for (;;) {
    // Tested before exit and deadline, so text printed just before the process ended still counts.
    // Callers take captured groups from the match, such as the address.
    const match = pattern.exec(run.output())
    if (match) return match
    if (run.child.exitCode !== null) throw new Error(`exited with ${run.child.exitCode} before ${pattern}:\n${run.output()}`)
    if (Date.now() > deadline) throw new Error(`no ${pattern} within ${ms} ms:\n${run.output()}`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

async function stop(run: Running): Promise<void> {
  // For a process that has already ended, the exit event is past and waiting for it would never
  // finish.
  if (run.child.exitCode !== null || run.child.signalCode !== null) return
  // Listening starts before the signal is sent, so a quick exit is not missed.
  const exited = once(run.child, 'exit')
  // A negative pid addresses the whole process group.
  process.kill(-run.child.pid!, 'SIGINT')
  await exited
}

/**
 * Port 0 lets the system pick an unused port; the server is closed again so that the caller can
 * take it.
 */
async function freePort(): Promise<number> {
  const server = createServer().listen(0, '127.0.0.1')
  await once(server, 'listening')
  const { port } = server.address() as { port: number }
  server.close()
  return port
}

describe('the README commands', () => {
  it('npm start serves the app, says how to open it and log in, and stops on Ctrl+C', async () => {
    const start = npm(['start'], { HOST: '127.0.0.1', PORT: '0', DEMO_DB_PATH: ':memory:', DEMO_SMS_CODE: '' })
    const [, address] = await waitFor(start, /Open (http:\/\/127\.0\.0\.1:\d+)/)
    // Once this line is out, the other directions must be there too: they are read below without
    // waiting.
    await waitFor(start, /Stop: Ctrl\+C/)
    expect(start.output()).toMatch(/375 × 667/)
    expect(start.output()).toContain(DEMO_MOBILE)
    expect(start.output()).toMatch(/code appears in this terminal/)

    const page = await fetch(address)
    expect(page.status).toBe(200)
    expect(await page.text()).toContain('<div id="app">')

    // The code the directions point to really appears in this terminal.
    const sent = await fetch(`${address}/api/WCAMine/PostSendCode`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ mobile: DEMO_MOBILE, verifyType: '01' }),
    })
    expect(await sent.json()).toMatchObject({ code: 200 })
    // In a string the backslash is doubled, so the pattern ends in \d{6}: six digits.
    await waitFor(start, new RegExp(`发往 ${DEMO_MOBILE} 的登录验证码：\\d{6}`), 10_000)

    await stop(start)
    await expect(fetch(address)).rejects.toThrow()
  })

  it('npm start stops its server on SIGTERM as on Ctrl+C', async () => {
    const start = npm(['start'], { HOST: '127.0.0.1', PORT: '0', DEMO_DB_PATH: ':memory:' })
    const [, address] = await waitFor(start, /Open (http:\/\/127\.0\.0\.1:\d+)/)
    expect((await fetch(address)).status).toBe(200)
    // to npm alone, as a process manager or a closing IDE sends it
    const exited = once(start.child, 'exit')
    // Signals only the npm process, whereas stop() signals the group; npm has to pass it on.
    start.child.kill('SIGTERM')
    await exited
    // Polled, as the server may outlive npm for a moment. Any reply counts as up, a rejected fetch
    // as down.
    await expect.poll(() => fetch(address).then(() => 'up', () => 'down'), { timeout: 10_000 }).toBe('down')
  })

  it('npm start says at once that the port is taken, and how to choose another', async () => {
    const taken = createServer().listen(0, '127.0.0.1')
    await once(taken, 'listening')
    const { port } = taken.address() as { port: number }
    try {
      const start = npm(['start'], { HOST: '127.0.0.1', PORT: String(port) })
      const [code] = (await once(start.child, 'exit')) as [number]
      expect(code).not.toBe(0)
      expect(start.output()).toContain(`Port ${port} on 127.0.0.1 is already in use`)
      // The suggestion is the next port: with 40000 taken it reads PORT=40001.
      expect(start.output()).toContain(`PORT=${port + 1} npm start`)
      // The refusal has to come before any build is started.
      expect(start.output()).not.toContain('building the client')
    } finally {
      taken.close()
    }
  })

  it('npm run dev serves the sources and passes the API on to the stand-in named by PORT', async () => {
    stack = await startStack()
    const standInPort = new URL(stack.baseUrl).port
    const devPort = await freePort()
    const dev = npm(['run', 'dev', '--', '--port', String(devPort), '--strictPort'], { HOST: '127.0.0.1', PORT: standInPort })
    await waitFor(dev, /Stop: Ctrl\+C/)
    expect(dev.output()).toContain(`Open http://localhost:${devPort}/`)
    expect(dev.output()).toContain(`stand-in at http://127.0.0.1:${standInPort}`)
    expect(dev.output()).toMatch(/code appears in the terminal running `npm start`/)

    const reply = await fetch(`http://localhost:${devPort}/api/WCACommon/GetSwiperList`)
    expect(await reply.json()).toMatchObject({ code: 200 })
    expect(await (await fetch(`http://localhost:${devPort}/`)).text()).toContain('/src/main.ts')
  })
})
