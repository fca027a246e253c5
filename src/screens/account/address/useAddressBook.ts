// The loads every screen that edits addresses shares: the area tree and the address list.
// A refusal or a failed request keeps what was there before.
import { records } from '@/shell/shape'
import { ref } from 'vue'
import { api, type Address, type AreaTree } from '@/service'
import { logFailure } from '@/shell/log'

export function useAddressBook() {
  const areaTree = ref<AreaTree>()
  const addresses = ref<Address[]>([])

  async function loadAreaTree(): Promise<void> {
    try {
      const reply = await api.common.GetAreaList()
      if (reply.code === 200) areaTree.value = reply.data
    } catch (reason) {
      logFailure('GetAreaList', reason)
    }
  }

  async function loadAddresses(): Promise<void> {
    try {
      const reply = await api.mine.GetUsualAddressList()
      if (reply.code === 200) addresses.value = records(reply.data)
    } catch (reason) {
      logFailure('GetUsualAddressList', reason)
    }
  }

  /** Marks the default; resolves true when the backend took it (the host then reloads). */
  async function setDefault(id: number): Promise<boolean> {
    try {
      const reply = await api.mine.GetUsualAddressSet({ id })
      return reply.code === 200
    } catch (reason) {
      logFailure('GetUsualAddressSet', reason)
      return false
    }
  }

  return { areaTree, addresses, loadAreaTree, loadAddresses, setDefault }
}
