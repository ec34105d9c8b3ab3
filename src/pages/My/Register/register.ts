// The registration form's rules: the phone a code may go to, the checks in screen order, what is sent.
import type { RegisterParams } from '@/api/types'
import { storeWire, type StoreFields } from '@/components/StoreForm/storeForm'

export interface RegisterForm extends StoreFields {
  captcha: string
  password: string
  password1: string
}

/** A mainland mobile number: 1, then 3 to 9, then nine digits. */
export function isRegisterPhone(phone: string): boolean {
  return /^1[3-9]\d{9}$/.test(phone)
}

/** The first failed check's text, or "" when the form may be sent. */
export function registerRefusal(f: RegisterForm, agreed: boolean): string {
  const checks: [boolean, string][] = [
    [!f.avatar, '请先上传头像'],
    [!f.store_name, '请输入店铺名称'],
    [!f.social_code, '请输入社会信用码'],
    [!f.name, '请输入联系人姓名'],
    [!f.account, '请输入联系人手机号码'],
    [!f.captcha, '请输入验证码'],
    [!f.password, '请输入密码'],
    [!f.password1, '请再次输入密码'],
    [f.password !== f.password1, '两次密码输入不一致'],
    [f.region.length === 0, '请选择省市区'],
    [!f.address, '请填写详细地址'],
    [!f.license_photo, '请添加营业执照'],
    [!agreed, '请查看并勾选阅读用户协议与隐私政策'],
  ]
  return checks.find(([failed]) => failed)?.[1] ?? ''
}

/** Every field as typed, the region both joined and by name, the head picture as `image`. */
export function registerParams(f: RegisterForm): RegisterParams {
  return {
    ...storeWire(f),
    captcha: f.captcha,
    password: f.password,
    password1: f.password1,
    Region: f.region.join(','),
    image: f.avatar,
  }
}
