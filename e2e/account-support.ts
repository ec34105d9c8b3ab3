// What the account and ledger browser tests share: shops of their own (the demo shop stays as the other
// spec files expect it), verification codes read from the sandbox, pictures chosen through the file input,
// and screenshots when SHOTS_DIR is set.
import { mkdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { admin } from './orders-support'
import { envelope, toast, topTitle } from './support'

export { admin }

let serial = 0
/** A mobile number no other test uses: 1, 5 to 9, nine more digits. */
export function freshPhone(): string {
  serial += 1
  return '158' + String(Date.now() % 1e6).padStart(6, '0') + String(serial % 100).padStart(2, '0')
}

/** The last code the sandbox sent to the phone. */
export function lastCode(phone: string): string {
  return admin<{ code: string }>('code:last', phone).code
}

/** A picture uploaded as the registration screen uploads it, before there is an account; answers its address. */
export async function uploadPicture(request: APIRequestContext): Promise<string> {
  const buffer = readFileSync(join(process.cwd(), 'public/static/img/HeadDef.png'))
  const answer = await envelope<{ url: string }>(await request.post('/api/upload/enter/image', { multipart: { pics: { name: 'head.png', mimeType: 'image/png', buffer } } }))
  expect(answer.status, answer.msg).toBe(200)
  return answer.data.url
}

/** An application filed through the API, waiting for review; its pictures are uploads of the sandbox. */
export async function fileApplication(request: APIRequestContext, phone: string, password: string): Promise<void> {
  const [licence, head] = [await uploadPicture(request), await uploadPicture(request)]
  const sent = await envelope(await request.post('/api/register/verify', { data: { phone, type: 'register' } }))
  expect(sent.status, sent.msg).toBe(200)
  const filed = await envelope(
    await request.post('/api/enter/register', {
      data: {
        store_name: `待审门店${phone.slice(-4)}`,
        social_code: '91330100MA2B00001X',
        name: '李四',
        card_id: '',
        account: phone,
        captcha: lastCode(phone),
        password,
        password1: password,
        province: '浙江省',
        city: '杭州市',
        district: '西湖区',
        address: '文二路 2 号',
        note: '',
        license_photo: licence,
        card_front_photo: '',
        card_behind_photo: '',
        image: head,
      },
    }),
  )
  expect(filed.status, filed.msg).toBe(200)
}

/** Chooses a picture for the control that opens the picture choice. */
export async function choosePicture(page: Page, tapTarget: ReturnType<Page['getByRole']>): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await tapTarget.tap()
  await (await chooser).setFiles(join(process.cwd(), 'public/static/img/HeadDef.png'))
  await expect(toast(page, '上传成功')).toBeVisible()
}

/** Fills the login screen (the top screen) and taps "登录". */
export async function submitLogin(page: Page, account: string, password: string): Promise<void> {
  await expect(topTitle(page)).toHaveText('登录')
  await page.getByPlaceholder('请输入手机号码', { exact: true }).filter({ visible: true }).fill(account)
  await page.getByPlaceholder('请输入密码', { exact: true }).filter({ visible: true }).fill(password)
  const agree = page.getByRole('checkbox', { name: '同意用户协议与隐私政策' })
  if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.tap()
  await page.getByRole('button', { name: '登录', exact: true }).tap()
}

/** A screenshot into SHOTS_DIR, when set. */
export async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.SHOTS_DIR
  if (!dir) return
  mkdirSync(dir, { recursive: true })
  await page.waitForTimeout(300)
  await page.screenshot({ path: join(dir, `${name}.png`), fullPage: true })
}
