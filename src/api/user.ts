// Account endpoints: login, store application, profile, addresses, pricing, gifts, ledgers.
import { request } from '@/common/request'
import type { ApiResult, RequestOptions } from '@/common/request'
import { seg } from './seg'
import type {
  AccountInfo,
  Address,
  AddressEditParams,
  ComputedData,
  EnterInfo,
  GiftProduct,
  GiveEntry,
  GiveLedgerQuery,
  GiveProduct,
  Id,
  LedgerData,
  LedgerQuery,
  LoginData,
  LoginParams,
  MoneyEntry,
  OrderWhere,
  PageParams,
  RebateEntry,
  RegisterParams,
  ResubmitParams,
  UserProfile,
} from './types'

/** Sends the record it is given: the login screen's account, password, cid; the re-login's stored credentials. */
export function Login(data: Partial<LoginParams>, options?: RequestOptions): ApiResult<LoginData> {
  // `options` is passed on as given: the silent re-login sends `relogin: false` here, so an
  // expired answer to the login itself fails instead of starting another login.
  return request('login', data, 'POST', options)
}

export function Register(data: RegisterParams): ApiResult<unknown> {
  return request('enter/register', data, 'POST')
}

export function enterInfo(): ApiResult<EnterInfo> {
  return request('enter/info')
}

export function resubmit(data: ResubmitParams): ApiResult<unknown> {
  return request('enter/resubmit', data, 'POST')
}

/**
 * Only sends the request. The stored token and `isLog` are not touched here; logoutState and
 * closeAccountState change them separately.
 */
export function logoff(): ApiResult<unknown> {
  return request('logoff', {}, 'POST')
}

/**
 * No client id travels in the body, and `globalData.cid` keeps its value after the call.
 */
export function delCid(): ApiResult<unknown> {
  return request('user/delCid', {}, 'POST')
}

/** "user": the profile with nickname, avatar and order counts. */
export function getUserInfo(): ApiResult<UserProfile> {
  // Differs from getUserinfo only in the case of one letter, yet path and answer type are
  // different, so check the import when changing a caller.
  return request('user')
}

/** "userinfo": the account record with the balance `now_money`. */
export function getUserinfo(): ApiResult<AccountInfo> {
  return request('userinfo')
}

export function getAddressList(data: PageParams): ApiResult<Address[]> {
  return request('address/list', data)
}

/**
 * `null` is part of the answer type, so a caller must test for it before reading address fields.
 */
export function getAddressDefault(): ApiResult<Address | null> {
  return request('address/default')
}

/**
 * The id becomes part of the path, so it goes through `seg` first; setting the default and
 * deleting send it in the body instead.
 */
export function getAddressDetail(id: Id): ApiResult<Address> {
  return request('address/detail/' + seg(id))
}

export function setAddressDefault(id: Id): ApiResult<unknown> {
  return request('address/default/set', { id }, 'POST')
}

export function delAddress(id: Id): ApiResult<unknown> {
  return request('address/del', { id }, 'POST')
}

export function editAddress(data: AddressEditParams): ApiResult<unknown> {
  return request('address/edit', data, 'POST')
}

export function computedMoney(orderKey: string, data: OrderWhere): ApiResult<ComputedData> {
  return request('order/computed/' + seg(orderKey), data, 'POST')
}

export function getGiveList(): ApiResult<GiveProduct[]> {
  return request('product/give')
}

export function getGiftList(id: Id): ApiResult<GiftProduct[]> {
  return request('product/gift/' + seg(id))
}

export function moneyList(data: LedgerQuery): ApiResult<LedgerData<MoneyEntry>> {
  return request('money/list', data)
}

export function rebateList(data: LedgerQuery): ApiResult<LedgerData<RebateEntry>> {
  return request('rebate/list', data)
}

/**
 * Takes its own query type, unlike the money and rebate ledgers, which share LedgerQuery. Not to
 * be confused with getGiftList, which returns products.
 */
export function giftList(data: GiveLedgerQuery): ApiResult<LedgerData<GiveEntry>> {
  return request('gift/list', data)
}
