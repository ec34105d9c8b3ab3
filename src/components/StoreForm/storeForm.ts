// The store application as the registration and the store information screens edit it.
import type { Ref } from 'vue'
import { host } from '@/host'
import util from '@/common/util'
import type { ResubmitParams } from '@/api/types'

export const HEAD_DEFAULT = '/static/img/HeadDef.png'
export const ENTER_UPLOAD = 'upload/enter/image'

export type PhotoField = 'avatar' | 'license_photo' | 'card_front_photo' | 'card_behind_photo'

/** The record as the service keeps it; `region` is province, city, district, empty until chosen. */
export type StoreFields = Omit<ResubmitParams, 'province' | 'city' | 'district'>

export function emptyStoreFields(): StoreFields {
  return {
    avatar: '',
    store_name: '',
    social_code: '',
    name: '',
    card_id: '',
    account: '',
    region: [],
    address: '',
    note: '',
    license_photo: '',
    card_front_photo: '',
    card_behind_photo: '',
  }
}

/** What both applications send of the store: every text as typed, the region also by name. */
export function storeWire(f: StoreFields) {
  const [province = '', city = '', district = ''] = f.region
  return {
    store_name: f.store_name,
    social_code: f.social_code,
    name: f.name,
    card_id: f.card_id,
    account: f.account,
    address: f.address,
    note: f.note,
    province,
    city,
    district,
    license_photo: f.license_photo,
    card_front_photo: f.card_front_photo,
    card_behind_photo: f.card_behind_photo,
  }
}

/** Lets the user choose a picture and uploads it; the stored address, or null (cancel, refusal, failure). */
export async function uploadEnterPicture(): Promise<string | null> {
  try {
    const res = await util.upImg(ENTER_UPLOAD)
    const url = res.data?.url
    return typeof url === 'string' && url !== '' ? url : null
  } catch {
    // upImg has told the user already
    return null
  }
}

/** The region picker, starting at the current choice; null when cancelled. */
export async function chooseRegion(region: string[]): Promise<string[] | null> {
  const start = region.length === 3 ? (region as [string, string, string]) : undefined
  const chosen = await host.pickers.region(start)
  return chosen ? [...chosen] : null
}

/**
 * What the owner does with the form's two taps: a photo chosen and uploaded into its field, the
 * region picked. `locked` answers true while the taps must change nothing (a read-only record).
 */
export function storeFormTaps(model: Ref<StoreFields>, locked: () => boolean = () => false) {
  return {
    async upload(field: PhotoField): Promise<void> {
      if (locked()) return
      const url = await uploadEnterPicture()
      if (url) model.value[field] = url
    },
    async region(): Promise<void> {
      if (locked()) return
      const chosen = await chooseRegion(model.value.region)
      if (chosen) model.value.region = chosen
    },
  }
}
