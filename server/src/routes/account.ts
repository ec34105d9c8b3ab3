import type { FastifyInstance } from 'fastify'
import { createHash, randomBytes } from 'node:crypto'
import { ok, requireShop, type AreaOptions } from '../http'
import { fail, listOf, record, secret, text } from '../input'
import {
  createShop,
  dropTokens,
  hashPassword,
  issueToken,
  shopByAccount,
  verifyAgainstDummy,
  verifyPassword,
  type Shop,
} from '../domain/auth'
import { CODE_MESSAGES, isMobile, sendCode, useCode, type CodeType } from '../domain/verify'
import { applicationOf, userInfoOf } from '../domain/shop'
import { storedPicture } from '../domain/uploads'
import { orderStatusNum } from '../domain/order-counts'
import { nowText } from '../time'
import { stmt } from '../db/statements'

function password(v: unknown, label: string): string {
  const s = secret(v, label)
  if (s.length < 6 || s.length > 32) fail('密码长度为6到32位')
  return s
}


type StoreForm = Pick<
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
 * The application's fields. Its pictures must be uploads of this service; `kept` (a resubmission) holds
 * the pictures on file, which may come back unchanged.
 */
function storeForm(
  db: AreaOptions['db'],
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

function checkCode(db: AreaOptions['db'], phone: string, type: CodeType, captcha: unknown): void {
  const typed = text(captcha, '验证码', { required: true, max: 10 })
  const result = useCode(db, phone, type, typed)
  if (result !== 'ok') fail(CODE_MESSAGES[result])
}

function cacheKey(uid: number): string {
  return createHash('sha256').update(`${uid}:${randomBytes(8).toString('hex')}`).digest('hex').slice(0, 32)
}

export default async function (app: FastifyInstance, { db, settings, guards }: AreaOptions): Promise<void> {
  app.post('/register/verify', async (req) => {
    if (guards.codeRequests.wouldExceed(req.ip)) fail(`验证码请求过于频繁，请${guards.codeRequests.waitSeconds(req.ip)}秒后再试`)
    guards.codeRequests.add(req.ip)
    const b = record(req.body)
    const phone = text(b.phone, '手机号码', { required: true, max: 20 })
    if (!isMobile(phone)) fail('请输入正确的手机号码')
    const type = b.type === 'reset' ? 'reset' : b.type === 'register' || b.type === undefined || b.type === '' ? 'register' : null
    if (!type) fail('验证码类型无效')
    const shop = shopByAccount(db, phone)
    if (type === 'register' && shop) fail('该手机号已注册或已提交申请')
    if (type === 'reset' && (!shop || shop.is_closed)) fail('该手机号未注册')
    const sent = sendCode(db, phone, type, settings.log)
    if (!sent.sent) fail(`验证码发送过于频繁，请${sent.wait}秒后再试`)
    return ok({}, '验证码已发送，5分钟内有效')
  })

  app.post('/enter/register', async (req) => {
    const b = record(req.body)
    const form = storeForm(db, b, { cardRequired: false, avatarField: 'image' })
    const account = text(b.account, '联系电话', { required: true, max: 20 })
    if (!isMobile(account)) fail('请输入正确的联系电话')
    const pwd = password(b.password, '密码')
    if (b.password1 === undefined || b.password1 === null || b.password1 === '') fail('请再次输入密码')
    if (secret(b.password1, '确认密码') !== pwd) fail('两次密码输入不一致')
    if (shopByAccount(db, account)) fail('该手机号已提交过申请')
    checkCode(db, account, 'register', b.captcha)
    createShop(db, {
      account,
      pwdHash: await hashPassword(pwd),
      status: 0,
      nickname: form.store_name,
      ...form,
    })
    return ok({}, '申请已提交，请等待审核')
  })

  app.post('/register/reset', async (req) => {
    const b = record(req.body)
    const account = text(b.account, '手机号码', { required: true, max: 20 })
    const pwd = password(b.password, '密码')
    if (b.password1 === undefined || b.password1 === null || b.password1 === '') fail('请再次输入密码')
    if (secret(b.password1, '确认密码') !== pwd) fail('两次密码输入不一致')
    const shop = shopByAccount(db, account)
    if (!shop || shop.is_closed) fail('该手机号未注册')
    checkCode(db, account, 'reset', b.captcha)
    const pwdHash = await hashPassword(pwd)
    db.transaction(() => {
      stmt(db, 'UPDATE users SET pwd = ? WHERE uid = ?').run(pwdHash, shop.uid)
      dropTokens(db, shop.uid)
    })()
    return ok({}, '密码已重置，请使用新密码登录')
  })

  app.post('/login', async (req) => {
    const b = record(req.body)
    const account = text(b.account, '账号', { max: 50 })
    if (!account) fail('请输入账号')
    const pwd = secret(b.password, '密码')
    const cid = text(b.cid, 'cid', { max: 200 })
    // guessing is limited before any hashing; a right password never counts
    const locked = guards.accounts.waitSeconds(account)
    if (locked) fail(`密码错误次数过多，请${locked}秒后再试`)
    if (guards.wrongPasswords.wouldExceed(req.ip)) fail(`密码错误次数过多，请${guards.wrongPasswords.waitSeconds(req.ip)}秒后再试`)
    const shop = shopByAccount(db, account)
    const right = shop ? await verifyPassword(pwd, shop.pwd) : await verifyAgainstDummy(pwd)
    if (!shop || !right) {
      guards.accounts.wrong(account)
      guards.wrongPasswords.add(req.ip)
      fail('账号或密码错误')
    }
    guards.accounts.right(account)
    if (shop.is_closed) fail('该账号已注销')
    if (shop.status === 0) fail('店铺审核中，审核通过后即可登录')
    const { token, expires_time } = issueToken(db, shop.uid, settings.tokenTtl)
    stmt(db, 'UPDATE users SET last_time = ?, cid = CASE WHEN ? <> \'\' THEN ? ELSE cid END WHERE uid = ?').run(
      nowText(),
      cid,
      cid,
      shop.uid,
    )
    const msg = shop.status === -1 ? '登录成功，店铺审核未通过，请修改店铺信息后重新提交' : '登录成功'
    return ok({ token, expires_time, userInfo: userInfoOf(shop), cache_key: cacheKey(shop.uid) }, msg)
  })

  app.get('/enter/info', async (req) => ok(applicationOf(requireShop(req))))

  app.post('/enter/resubmit', async (req) => {
    const shop = requireShop(req)
    if (shop.status !== -1) fail(shop.status === 1 ? '店铺已审核通过，无需重新提交' : '店铺正在审核中，请耐心等待')
    const form = storeForm(db, record(req.body), { cardRequired: true, avatarField: 'avatar', kept: shop })
    stmt(db, `UPDATE users SET status = 0, refuse_reason = '', nickname = CASE WHEN nickname = store_name THEN @store_name ELSE nickname END,
        store_name = @store_name, social_code = @social_code,
        merchant_name = @merchant_name, card_id = @card_id, province = @province, city = @city, district = @district,
        address = @address, note = @note, license_photo = @license_photo, card_front_photo = @card_front_photo,
        card_behind_photo = @card_behind_photo, avatar = CASE WHEN @avatar <> '' THEN @avatar ELSE avatar END
       WHERE uid = @uid`).run({ ...form, uid: shop.uid })
    return ok({}, '已重新提交，请等待审核')
  })

  app.post('/logoff', async (req) => {
    const shop = requireShop(req)
    // tokens stay so that they answer 401 (a closed account) rather than a re-login
    stmt(db, "UPDATE users SET is_closed = 1, cid = '' WHERE uid = ?").run(shop.uid)
    return ok({}, '账号已注销')
  })

  app.post('/user/delCid', async (req) => {
    const shop = requireShop(req)
    stmt(db, "UPDATE users SET cid = '' WHERE uid = ?").run(shop.uid)
    return ok({}, '已退出登录')
  })

  app.get('/user', async (req) => {
    const shop = requireShop(req)
    return ok({ ...userInfoOf(shop), orderStatusNum: orderStatusNum(db, shop.uid) })
  })

  app.get('/userinfo', async (req) => {
    const shop: Shop = requireShop(req)
    return ok(userInfoOf(shop))
  })
}
