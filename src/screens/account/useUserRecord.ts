// The user record (`GetUserInfo`) that many screens show. Each screen asks for it itself and keeps
// its own copy; a refusal or a failed request leaves the copy empty.
import { ref } from 'vue'
import { api, type UserInfo } from '@/service'
import { logFailure } from '@/shell/log'

export function useUserRecord() {
  const user = ref<UserInfo>()

  async function loadUser(): Promise<void> {
    try {
      const reply = await api.mine.GetUserInfo()
      if (reply.code === 200) user.value = reply.data
    } catch (reason) {
      logFailure('GetUserInfo', reason)
    }
  }

  return { user, loadUser }
}
