/**
 * A paged product list whose prices depend on the login. Pages asked for as a guest carry no
 * prices for the shop; when the screen shows again logged in (a login just made, also one lost and
 * made again while it stayed open), the pages shown are asked again and swapped in place, so the
 * user stays where they were in the list.
 *
 *   const { paging, isLog } = usePricedPaging(({ page, limit }) => getProducts({ ...config, page, limit }).then((r) => r.data), { limit: 5 })
 *
 * `isLog` turns true on the first show while logged in (tiles show prices instead of "VIP可见").
 */
import { ref } from 'vue'
import { onShow } from '@/host/lifecycle'
import { isLoggedIn } from '@/common/login'
import { usePaging, type PageQuery, type PagingOptions } from './usePaging'

export function usePricedPaging<T, R = T[]>(fetchPage: (query: PageQuery) => Promise<R>, options: PagingOptions<T, R> = {}) {
  const isLog = ref(false)
  let guestPages = false
  const paging = usePaging<T, R>((query) => {
    if (!isLoggedIn()) guestPages = true
    return fetchPage(query)
  }, options)

  onShow(() => {
    if (!isLoggedIn()) return
    isLog.value = true
    if (guestPages) {
      guestPages = false
      void paging.refresh()
    }
  })

  return { paging, isLog }
}
