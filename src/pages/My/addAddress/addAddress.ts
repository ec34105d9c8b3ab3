// The address form's checks, in screen order; the first failure's text, or "" when all pass.
export interface AddressForm {
  real_name: string
  phone: string
  Region: string[]
  post_code: string
  detail: string
}

export function checkAddress(f: AddressForm): string {
  if (!f.real_name) return '请输入姓名'
  if (!/^1\d{10}$/.test(f.phone)) return '手机号码有误'
  if (f.Region.length === 0) return '请选择省市区'
  if (!f.post_code) return '请输入邮编'
  if (!f.detail) return '请输入详细地址'
  return ''
}
