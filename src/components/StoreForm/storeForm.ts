// The store application as the registration and the store information screens edit it.
import { host } from '@/host'
import util from '@/common/util'

export const HEAD_DEFAULT = '/static/img/HeadDef.png'
export const ENTER_UPLOAD = 'upload/enter/image'

export type PhotoField = 'avatar' | 'license_photo' | 'card_front_photo' | 'card_behind_photo'

export interface StoreFields {
  avatar: string
  store_name: string
  social_code: string
  name: string
  card_id: string
  account: string
  /** province, city, district; empty until chosen */
  region: string[]
  address: string
  note: string
  license_photo: string
  card_front_photo: string
  card_behind_photo: string
}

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

/** The three names as the region row shows them. */
export function regionText(region: string[]): string {
  return region.join(',')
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
