// Shared state of the shell: tab bar item, backend configuration, session copies, WeChat flag.
// Pinia state properties double as the getters `tabIndex` and `token`.
import { defineStore } from 'pinia'
import { common, type Config } from '@/service/common'
import type { Envelope } from '@/service/endpoint'
import { setOpenId, setToken } from '@/shell/session'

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
    /** Asks only while no configuration is held; a refusal stores nothing, so the next navigation asks again. */
    async GetConfig(): Promise<Envelope<Config> | undefined> {
      if (this.config) return undefined
      const reply = await common.GetConfig()
      if (reply.code === 200) this.SET_CONFIG(reply.data)
      return reply
    },
  },
})

/** Values of the configuration as screens show them before it has arrived. */
export function useConfigValues() {
  const app = useAppStore()
  return {
    servicetel: () => app.config?.servicetel ?? '',
    integraldeduction: () => Number(app.config?.integraldeduction ?? 0),
    signinintegral: () => app.config?.signinintegral ?? '',
  }
}
