/**
 * Adding pictures one at a time to a list that holds at most `max` (evaluation, refund proof,
 * transfer voucher).
 *
 *   const upload = usePictureUpload({ path: '/upload/image', pictures: () => imgs.value, max: 3 })
 *   <button :disabled="upload.busy.value" @click="upload.add">
 *
 * - `add()` lets the user choose a picture and uploads it (util.upImg, which shows its own
 *   messages); the picture's address is appended once it has arrived.
 * - `busy` holds from the tap until the choice is cancelled, has failed or has arrived: one choice
 *   at a time, and every outcome ends it, so a cancelled or failed choice can be tried again.
 * - Nothing is asked while the list is full, and an address that arrives when it has filled up
 *   meanwhile is dropped.
 */
import { ref, type Ref } from 'vue'
import util from '@/common/util'

export interface PictureUploadOptions {
  /** the upload path of the service */
  path: string
  /** the list the addresses are appended to, in upload order */
  pictures: () => string[]
  max: number
}

export interface PictureUpload {
  busy: Ref<boolean>
  add(): void
}

export function usePictureUpload(options: PictureUploadOptions): PictureUpload {
  const busy = ref(false)

  function add(): void {
    if (busy.value || options.pictures().length >= options.max) return
    busy.value = true
    util
      .upImg(options.path, () => (busy.value = false))
      .then((res) => {
        const list = options.pictures()
        if (res.data?.url && list.length < options.max) list.push(res.data.url)
      })
      .catch(() => {})
      .finally(() => (busy.value = false))
  }

  return { busy, add }
}
