// Shared state of the shell: tab bar item, backend configuration, session copies, WeChat flag.
// Pinia state properties double as the getters `tabIndex` and `token`.
import { defineStore } from 'pinia'
import { common, type Config } from '@/service/common'
import type { Envelope } from '@/service/endpoint'
import { setOpenId, setToken } from '@/shell/session'
import { logFailure } from '@/shell/log'

export interface AppState {
  tabIndex: number
  isWeixin: boolean
  config: Config | undefined
  openid: string
  token: string
}

export const useAppStore = defineStore('app', {
  state: (): AppState => ({ tabIndex: 0, isWeixin: true, config: undefined, openid: '', token: '' }),
  actions: {
    SET_LOGIN_OPENID(openid: string) {
      this.openid = openid
      setOpenId(openid)
    },
    SET_HOME_TABINDEX(index: number) {
      this.tabIndex = index
    },
    SET_BOOL_WEIXIN(flag: boolean) {
      this.isWeixin = flag
    },
    SET_LOGIN_TOKEN(token: string) {
      this.token = token
      setToken(token)
    },
    SET_CONFIG(config: Config) {
      this.config = config
    },
    async setBoolWeixin(): Promise<boolean> {
      this.SET_BOOL_WEIXIN(false)
      return false
    },
    /**
     * Asks only while no configuration is held, and once while a request is under way (the guard
     * and a screen may both ask on a cold start); a refusal stores nothing, so the next asks again.
     */
    GetConfig(): Promise<Envelope<Config> | undefined> {
      if (this.config) return Promise.resolve(undefined)
      let asked = configRequests.get(this)
      if (!asked) {
        asked = common.GetConfig().then((reply) => {
          if (reply.code === 200) this.SET_CONFIG(reply.data)
          return reply
        })
        configRequests.set(this, asked)
        const done = () => void configRequests.delete(this)
        asked.then(done, done)
      }
      return asked
    },
  },
})

/** The configuration request under way, per store. */
const configRequests = new WeakMap<object, Promise<Envelope<Config>>>()

/**
 * Values of the configuration as screens show them, empty until it has arrived. A screen that
 * reads them asks for it when none is held (a cold start straight onto it, before the guard's
 * first run), and its figures follow when it arrives.
 */
export function useConfigValues() {
  const app = useAppStore()
  if (!app.config) app.GetConfig().catch((reason: unknown) => logFailure('GetConfig', reason))
  return {
    servicetel: () => app.config?.servicetel ?? '',
    integraldeduction: () => Number(app.config?.integraldeduction ?? 0),
    signinintegral: () => app.config?.signinintegral ?? '',
  }
}
