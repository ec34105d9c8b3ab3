import type { Shop } from './auth'
import { yuan } from './pricing'

/** What a shop's own screens read of its account. */

export function userInfoOf(shop: Shop) {
  return {
    uid: shop.uid,
    nickname: shop.nickname || shop.store_name,
    avatar: shop.avatar,
    account: shop.account,
    phone: shop.phone,
    real_name: shop.merchant_name,
    store_name: shop.store_name,
    status: shop.status,
    now_money: yuan(shop.now_money),
    rebate: yuan(shop.rebate),
    gift_num: shop.gift_num,
    add_time: shop.add_time,
  }
}

/** The store application as filed. */
export function applicationOf(shop: Shop) {
  return {
    uid: shop.uid,
    image: shop.avatar,
    store_name: shop.store_name,
    social_code: shop.social_code,
    merchant_name: shop.merchant_name,
    card_id: shop.card_id,
    link_tel: shop.account,
    province: shop.province,
    city: shop.city,
    district: shop.district,
    address: shop.address,
    note: shop.note,
    license_photo: shop.license_photo,
    card_front_photo: shop.card_front_photo,
    card_behind_photo: shop.card_behind_photo,
    status: shop.status,
    refuse_reason: shop.refuse_reason,
  }
}

/** Who may see the dealers' prices and buy: an approved shop. Guests, refused and waiting applicants may not. */
export function canSeePrices(shop: Pick<Shop, 'status' | 'is_closed'> | null): boolean {
  return !!shop && shop.status === 1 && !shop.is_closed
}
