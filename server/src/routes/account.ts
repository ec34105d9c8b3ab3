/*
 * Registers the routes for codes, registration, login, profile and closing an account. Each
 * handler turns the raw body into checked values, hands them to a domain function and wraps the
 * result with ok. Failed checks end the request through fail before the domain function is called.
 */
import type { FastifyInstance } from 'fastify'
import { ok, requireShop, type AreaOptions } from '../http'
import { fail, mobile, record, secret, text } from '../input'
import { closeAccount, fileApplication, forgetPushId, logIn, requestCode, resetPassword, resubmitApplication, storeForm } from '../domain/account'
import { applicationOf, userInfoOf } from '../domain/shop'
import { orderStatusNum } from '../domain/order-counts'

/**
 * The length rule applies where a password is set. Login reads its password with secret alone.
 */
function password(v: unknown, label: string): string {
  const s = secret(v, label)
  if (s.length < 6 || s.length > 32) fail('密码长度为6到32位')
  return s
}

/** The new password, typed twice alike. */
function newPassword(b: Record<string, unknown>): string {
  const pwd = password(b.password, '密码')
  if (b.password1 === undefined || b.password1 === null || b.password1 === '') fail('请再次输入密码')
  // The repeat needs no length check of its own, since it must equal a password that already
  // passed.
  if (secret(b.password1, '确认密码') !== pwd) fail('两次密码输入不一致')
  return pwd
}

export default async function (app: FastifyInstance, { db, settings, guards }: AreaOptions): Promise<void> {
  app.post('/register/verify', async (req) => {
    if (guards.codeRequests.wouldExceed(req.ip)) fail(`验证码请求过于频繁，请${guards.codeRequests.waitSeconds(req.ip)}秒后再试`)
    // Counted before the body is read, so malformed requests use up the allowance of the address
    // too.
    guards.codeRequests.add(req.ip)
    const b = record(req.body)
    const phone = mobile(b.phone, '手机号码', 'mainland')
    // A missing or empty type means register; any other unknown value becomes null and is refused.
    const type = b.type === 'reset' ? 'reset' : b.type === 'register' || b.type === undefined || b.type === '' ? 'register' : null
    if (!type) fail('验证码类型无效')
    requestCode(db, phone, type, settings.log)
    return ok({}, '验证码已发送，5分钟内有效')
  })

  app.post('/enter/register', async (req) => {
    const b = record(req.body)
    const form = storeForm(db, b, { cardRequired: false, avatarField: 'image' })
    // the account receives the codes of a later password reset: a number a code can reach
    const account = mobile(b.account, '联系电话', 'mainland')
    // newPassword runs while the arguments are built, so a bad password is answered before the
    // code is looked at.
    await fileApplication(db, { form, account, password: newPassword(b), captcha: b.captcha })
    return ok({}, '申请已提交，请等待审核')
  })

  app.post('/register/reset', async (req) => {
    const b = record(req.body)
    const account = text(b.account, '手机号码', { required: true, max: 20 })
    await resetPassword(db, account, newPassword(b), b.captcha)
    return ok({}, '密码已重置，请使用新密码登录')
  })

  app.post('/login', async (req) => {
    const b = record(req.body)
    const account = text(b.account, '账号', { max: 50 })
    if (!account) fail('请输入账号')
    const pwd = secret(b.password, '密码')
    const cid = text(b.cid, 'cid', { max: 200 })
    const { data, msg } = await logIn(db, guards, req.ip, { account, password: pwd, cid, tokenTtl: settings.tokenTtl })
    return ok(data, msg)
  })

  // Asks only for a login, not for approval, so a refused shop can read why it was refused.
  app.get('/enter/info', async (req) => ok(applicationOf(requireShop(req))))

  app.post('/enter/resubmit', async (req) => {
    resubmitApplication(db, requireShop(req), req.body)
    return ok({}, '已重新提交，请等待审核')
  })

  app.post('/logoff', async (req) => {
    closeAccount(db, requireShop(req).uid)
    return ok({}, '账号已注销')
  })

  app.post('/user/delCid', async (req) => {
    forgetPushId(db, requireShop(req).uid)
    return ok({}, '已退出登录')
  })

  app.get('/user', async (req) => {
    const shop = requireShop(req)
    return ok({ ...userInfoOf(shop), orderStatusNum: orderStatusNum(db, shop.uid) })
  })

  app.get('/userinfo', async (req) => ok(userInfoOf(requireShop(req))))
}
