// The store information's rules: the filed application as the form holds it, the checks, what is resubmitted.
import type { EnterInfo, ResubmitParams } from '@/api/types'
import { emptyStoreFields, storeWire, type StoreFields } from '@/components/StoreForm/storeForm'

/** A review that refused the application: the one state in which it may be corrected. */
export const REFUSED = -1

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

export function fieldsOf(data: EnterInfo | null | undefined): StoreFields {
  if (!data) return emptyStoreFields()
  const region = [data.province, data.city, data.district].map(text)
  return {
    avatar: text(data.image),
    store_name: text(data.store_name),
    social_code: text(data.social_code),
    name: text(data.merchant_name),
    card_id: text(data.card_id),
    account: text(data.link_tel),
    region: region.some((n) => n !== '') ? region : [],
    address: text(data.address),
    note: text(data.note),
    license_photo: text(data.license_photo),
    card_front_photo: text(data.card_front_photo),
    card_behind_photo: text(data.card_behind_photo),
  }
}

/** The first failed check's text, or "" when the application may go back to review. */
export function resubmitRefusal(f: StoreFields): string {
  const [province = '', city = '', district = ''] = f.region
  const checks: [boolean, string][] = [
    [!f.store_name, '请输入您的店铺名称'],
    [!f.social_code, '请输入您的统一社会信用代码'],
    [!f.name, '请输入联系人姓名'],
    [!f.card_id, '请输入联系人身份证号码'],
    [!province && !city && !district, '请选择省市区'],
    [!f.address, '请输入详细地址'],
    [!f.license_photo, '请添加营业执照照片'],
  ]
  return checks.find(([failed]) => failed)?.[1] ?? ''
}

/** The whole record: the head picture as `avatar`, the region as the list and by name. */
export function resubmitParams(f: StoreFields): ResubmitParams {
  return { ...storeWire(f), avatar: f.avatar, region: [...f.region] }
}
