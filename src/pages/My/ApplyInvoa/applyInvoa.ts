// The invoice form: its fields by type and the checks in screen order.
export type InvoiceField = 'head' | 'number' | 'address' | 'phone' | 'bank' | 'account'

export interface FieldSpec {
  name: InvoiceField
  label: string
  placeholder: string
  digits?: boolean
}

export const FIELDS: readonly FieldSpec[] = [
  { name: 'head', label: '发票抬头', placeholder: '请输入发票抬头' },
  { name: 'number', label: '纳税人识别号', placeholder: '请输入纳税人识别号' },
  { name: 'address', label: '企业地址', placeholder: '请输入企业地址' },
  { name: 'phone', label: '企业电话', placeholder: '请输入企业电话', digits: true },
  { name: 'bank', label: '开户行', placeholder: '请输入开户行' },
  { name: 'account', label: '帐号', placeholder: '请输入帐号' },
]

export const INVOICE_TYPES = [
  { type: 1, name: '普通发票' },
  { type: 2, name: '专用发票' },
] as const

/** the fields an invoice of this type asks for */
export function fieldsOf(type: number): FieldSpec[] {
  // Type 2 gets all six fields; every other value, 1 included, gets just head and number. The
  // filter keeps the order of FIELDS, which checkInvoice relies on.
  return FIELDS.filter((f) => type === 2 || f.name === 'head' || f.name === 'number')
}

/**
 * Returns the first failing check's text, or '' when the form may be sent. With type 1, a filled
 * head and an empty number, the result is '请输入纳税人识别号', even if the order is missing too.
 */
export function checkInvoice(type: number, values: Record<InvoiceField, string>, orderId: unknown, addressId: unknown): string {
  for (const f of fieldsOf(type)) if (!values[f.name]) return f.placeholder
  // The string '0' is truthy, so it needs its own comparison.
  if (!orderId || orderId === '0') return '订单不存在！'
  if (!addressId) return '请选择地址'
  return ''
}
