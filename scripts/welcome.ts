// What `npm start` and `npm run dev` print once the app can be opened: where, at what size, how
// to get past the first screens and how to stop. One text for both, so they cannot drift apart.
import type { Plugin } from 'vite'

export const DEMO_MOBILE = '13800138000'

export interface WelcomeOptions {
  /** The address to open. */
  address: string
  /** Which terminal shows the stand-in's log, where the log-in codes appear. */
  codesIn: string
  /** The fixed code every text message carries, when the stand-in was started with one. */
  smsCode?: string
}

export function welcome({ address, codesIn, smsCode }: WelcomeOptions): string {
  const code = smsCode
    ? [`  Every code is ${smsCode} (set by DEMO_SMS_CODE).`]
    : [`  The six-digit code appears in ${codesIn}:`, `    [短信] 发往 ${DEMO_MOBILE} 的登录验证码：……`]
  return [
    '',
    `  Open ${address}`,
    '',
    '  Phone size: the screens are laid out for a phone (375 × 667). In Chrome or Edge open the',
    '  developer tools (F12) and switch on the device toolbar (Ctrl+Shift+M, on macOS Cmd+Shift+M).',
    '  First visit: the home screen asks you to accept the user agreement and privacy policy (同意).',
    `  Demo log-in (the 个人中心 tab opens it): mobile ${DEMO_MOBILE}, then 获取验证码.`,
    '  That number is the seeded demo account; a number the shop does not know registers a new, empty user.',
    ...code,
    '  One code per number per minute; a code stays valid for 5 minutes. Tick the agreement, then 登 录.',
    '  Stop: Ctrl+C.',
    '',
  ].join('\n')
}

/** `npm run dev`: the welcome after Vite's own addresses, and a word when the stand-in is not up. */
export function devWelcome(standIn: string): Plugin {
  return {
    name: 'dev-welcome',
    apply: 'serve',
    configureServer(server) {
      const printUrls = server.printUrls.bind(server)
      server.printUrls = () => {
        printUrls()
        const address = server.resolvedUrls?.local[0] ?? `http://localhost:${server.config.server.port}/`
        console.log(welcome({ address, codesIn: 'the terminal running `npm start`' }))
        console.log(`  The API goes to the stand-in at ${standIn}: run \`npm start\` in another terminal (same PORT).`)
        void answers(standIn).then((up) => {
          if (!up) console.log(`  Nothing answers at ${standIn} yet: every screen will show a network error until it runs.\n`)
        })
      }
    },
  }
}

async function answers(address: string): Promise<boolean> {
  try {
    await fetch(address, { signal: AbortSignal.timeout(2000) })
    return true
  } catch {
    return false
  }
}
