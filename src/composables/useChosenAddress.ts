/**
 * The address hand-over of select mode: the address list stores the chosen id under "addressId"
 * and goes back; the screen below reads and removes it each time it is shown, and falls back to
 * the default address when nothing was chosen.
 *
 *   // the screen that needs an address (order confirmation, invoice application)
 *   const { addressInfo, addressId } = useChosenAddress()   // refreshes on every show
 *   // the address list in select mode
 *   handOverAddress(address.id)                              // stores it and goes back one screen
 *
 * A failed request keeps what was shown. An answer older than the latest refresh is dropped.
 */
import { ref } from 'vue'
import { host, nav } from '@/host'
import { onShow } from '@/host/lifecycle'
import { ADDRESS_ID } from '@/common/config'
import { getAddressDefault, getAddressDetail } from '@/api/user'
import type { Address } from '@/api/types'
import { useLoad } from './useLoad'

export function handOverAddress(id: number | string): void {
  host.storage.set(ADDRESS_ID, id)
  nav.back(1)
}

export interface ChosenAddressOptions {
  /** default true: refresh each time the screen is shown */
  onShow?: boolean
}

export function useChosenAddress(options: ChosenAddressOptions = {}) {
  const addressInfo = ref<Partial<Address>>({})
  const addressId = ref<number | string>(0)
  // a failed request keeps what the block showed
  const address = useLoad((id: number | string) => (id ? getAddressDetail(id) : getAddressDefault()), {
    ok: (res) => {
      const data = (res.data ?? {}) as Partial<Address>
      addressInfo.value = { ...data, is_default: Math.trunc(Number(data.is_default ?? 0)) || 0 }
      addressId.value = data.id ?? 0
    },
  })

  async function refresh(): Promise<void> {
    const stored = host.storage.get(ADDRESS_ID)
    host.storage.remove(ADDRESS_ID)
    const id = stored === '' || stored === null || stored === undefined ? 0 : (stored as number | string)
    addressId.value = id
    await address.load(id)
  }

  if (options.onShow ?? true) onShow(() => void refresh())

  return { addressInfo, addressId, refresh }
}
