import { createHash, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { fail, listOf, record, text } from '../input'
import type { Guards } from '../guard'
import { nowText } from '../time'
import { createShop, dropTokens, hashPassword, issueToken, shopByAccount, verifyAgainstDummy, verifyPassword, type Shop } from './auth'
import { CODE_MESSAGES, sendCode, useCode, type CodeType } from './verify'
import { userInfoOf } from './shop'
import { storedPicture } from './uploads'
import { stmt } from '../db/statements'

/** A shop's account from the outside: codes, the application, the password, logging in, and closing it. */

/** Sends a verification code: registration codes only to unused numbers, reset codes only to known, open accounts. */
export function requestCode(db: Database, phone: string, type: CodeType, log: (line: string) => void): void {
  const shop = shopByAccount(db, phone)
  if (type === 'register' && shop) fail('该手机号已注册或已提交申请')
  if (type === 'reset' && (!shop || shop.is_closed)) fail('该手机号未注册')
  const sent = sendCode(db, phone, type, log)
  if (!sent.sent) fail(`验证码发送过于频繁，请${sent.wait}秒后再试`)
}

function checkCode(db: Database, phone: string, type: CodeType, captcha: unknown): void {
  const typed = text(captcha, '验证码', { required: true, max: 10 })
  const result = useCode(db, phone, type, typed)
  if (result !== 'ok') fail(CODE_MESSAGES[result])
}

/** The fields of a store application. */
export type StoreForm = Pick<
  Shop,
  | 'store_name'
  | 'social_code'
  | 'merchant_name'
  | 'card_id'
  | 'province'
  | 'city'
  | 'district'
  | 'address'
  | 'note'
  | 'license_photo'
  | 'card_front_photo'
  | 'card_behind_photo'
  | 'avatar'
>

function regionOf(b: Record<string, unknown>): { province: string; city: string; district: string } {
  let province = text(b.province, '省份', { max: 30 })
  let city = text(b.city, '城市', { max: 30 })
  let district = text(b.district, '区县', { max: 30 })
  if (!province && !city && !district) {
    const list = listOf(b.region ?? b.Region, '省市区')
    ;[province, city, district] = [0, 1, 2].map((i) => text(list[i], '省市区', { max: 30 }))
  }
  if (!province || !city || !district) fail('请选择省市区')
  return { province, city, district }
}

/**
 * The application's fields from a request. Its pictures must be uploads of this service; `kept` (a
 * resubmission) holds the pictures on file, which may come back unchanged.
 */
export function storeForm(
  db: Database,
  b: Record<string, unknown>,
  opts: { cardRequired: boolean; avatarField: string; kept?: Pick<Shop, 'license_photo' | 'card_front_photo' | 'card_behind_photo' | 'avatar'> },
): StoreForm {
  const store_name = text(b.store_name, '店铺名称', { required: true, max: 50 })
  const social_code = text(b.social_code, '统一社会信用代码', { required: true, max: 30 })
  const merchant_name = text(b.name, '联系人姓名', { required: true, max: 30 })
  const card_id = text(b.card_id, '联系人身份证号码', { required: opts.cardRequired, max: 20 })
  if (card_id && !/^\d{15}$|^\d{17}[\dXx]$/.test(card_id)) fail('身份证号码格式不正确')
  const region = regionOf(b)
  const address = text(b.address, '详细地址', { required: true, max: 200 })
  const note = text(b.note, '备注', { max: 200, multiline: true })
  const photo = (field: 'license_photo' | 'card_front_photo' | 'card_behind_photo' | 'avatar', v: unknown, label: string, required = false) =>
    storedPicture(db, v, label, { required, kept: opts.kept?.[field] })
  const license_photo = photo('license_photo', b.license_photo, '营业执照照片', true)
  return {
    store_name,
    social_code,
    merchant_name,
    card_id,
    ...region,
    address,
    note,
    license_photo,
    card_front_photo: photo('card_front_photo', b.card_front_photo, '身份证正面照'),
    card_behind_photo: photo('card_behind_photo', b.card_behind_photo, '身份证反面照'),
    avatar: photo('avatar', b[opts.avatarField], '头像'),
  }
}

/** Files an application for a number not used before, with its registration code; it waits for review. */
export async function fileApplication(db: Database, a: { form: StoreForm; account: string; password: string; captcha: unknown }): Promise<void> {
  if (shopByAccount(db, a.account)) fail('该手机号已提交过申请')
  checkCode(db, a.account, 'register', a.captcha)
  createShop(db, {
    account: a.account,
    pwdHash: await hashPassword(a.password),
    status: 0,
    nickname: a.form.store_name,
    ...a.form,
  })
}

/** Sets a new password with a reset code, and ends every session of the account. */
export async function resetPassword(db: Database, account: string, password: string, captcha: unknown): Promise<void> {
  const shop = shopByAccount(db, account)
  if (!shop || shop.is_closed) fail('该手机号未注册')
  checkCode(db, account, 'reset', captcha)
  const pwdHash = await hashPassword(password)
  db.transaction(() => {
    stmt(db, 'UPDATE users SET pwd = ? WHERE uid = ?').run(pwdHash, shop.uid)
    dropTokens(db, shop.uid)
  })()
}

function cacheKey(uid: number): string {
  return createHash('sha256').update(`${uid}:${randomBytes(8).toString('hex')}`).digest('hex').slice(0, 32)
}

/**
 * Logs in: guessing is limited before any hashing (per account, and per client address over all
 * accounts), and a right password never counts. An unknown account is checked against a dummy hash,
 * so that it takes as long as a wrong password. A non-empty `cid` is kept as the push client id.
 */
export async function logIn(
  db: Database,
  guards: Pick<Guards, 'accounts' | 'wrongPasswords'>,
  ip: string,
  l: { account: string; password: string; cid: string; tokenTtl: number },
) {
  const locked = guards.accounts.waitSeconds(l.account)
  if (locked) fail(`密码错误次数过多，请${locked}秒后再试`)
  if (guards.wrongPasswords.wouldExceed(ip)) fail(`密码错误次数过多，请${guards.wrongPasswords.waitSeconds(ip)}秒后再试`)
  const shop = shopByAccount(db, l.account)
  const right = shop ? await verifyPassword(l.password, shop.pwd) : await verifyAgainstDummy(l.password)
  if (!shop || !right) {
    guards.accounts.wrong(l.account)
    guards.wrongPasswords.add(ip)
    fail('账号或密码错误')
  }
  guards.accounts.right(l.account)
  if (shop.is_closed) fail('该账号已注销')
  if (shop.status === 0) fail('店铺审核中，审核通过后即可登录')
  const { token, expires_time } = issueToken(db, shop.uid, l.tokenTtl)
  stmt(db, "UPDATE users SET last_time = ?, cid = CASE WHEN ? <> '' THEN ? ELSE cid END WHERE uid = ?").run(nowText(), l.cid, l.cid, shop.uid)
  return {
    msg: shop.status === -1 ? '登录成功，店铺审核未通过，请修改店铺信息后重新提交' : '登录成功',
    data: { token, expires_time, userInfo: userInfoOf(shop), cache_key: cacheKey(shop.uid) },
  }
}

/**
 * Sends a refused application again, corrected from the request, and puts it back to review; the
 * pictures on file may come back unchanged, and a nickname that was the store's name follows it.
 */
export function resubmitApplication(db: Database, shop: Shop, body: unknown): void {
  if (shop.status !== -1) fail(shop.status === 1 ? '店铺已审核通过，无需重新提交' : '店铺正在审核中，请耐心等待')
  const form = storeForm(db, record(body), { cardRequired: true, avatarField: 'avatar', kept: shop })
  stmt(db, `UPDATE users SET status = 0, refuse_reason = '', nickname = CASE WHEN nickname = store_name THEN @store_name ELSE nickname END,
      store_name = @store_name, social_code = @social_code,
      merchant_name = @merchant_name, card_id = @card_id, province = @province, city = @city, district = @district,
      address = @address, note = @note, license_photo = @license_photo, card_front_photo = @card_front_photo,
      card_behind_photo = @card_behind_photo, avatar = CASE WHEN @avatar <> '' THEN @avatar ELSE avatar END
     WHERE uid = @uid`).run({ ...form, uid: shop.uid })
}

/** Closes the account for good. Its tokens stay, so that they answer 401 (a closed account) rather than a re-login. */
export function closeAccount(db: Database, uid: number): void {
  stmt(db, "UPDATE users SET is_closed = 1, cid = '' WHERE uid = ?").run(uid)
}

/** Forgets the push client id (logging out on the phone). */
export function forgetPushId(db: Database, uid: number): void {
  stmt(db, "UPDATE users SET cid = '' WHERE uid = ?").run(uid)
}
