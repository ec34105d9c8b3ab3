// The password reset's rules: the phone a code may go to and the checks in screen order.
import type { ResetParams } from '@/api/types'

/** Eleven digits beginning with 1; the service judges the rest. */
export function isResetPhone(phone: string): boolean {
  return /^1\d{10}$/.test(phone)
}

/** The first failed check's text, or "" when the form may be sent. The two passwords are the service's to compare. */
export function resetRefusal(f: ResetParams): string {
  const checks: [boolean, string][] = [
    [!f.account, '请输入联系人手机号码'],
    [!f.captcha, '请输入验证码'],
    [!f.password, '请输入密码'],
    [!f.password1, '请再次输入密码'],
  ]
  return checks.find(([failed]) => failed)?.[1] ?? ''
}
