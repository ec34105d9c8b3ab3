/*
 * Checks which rows the invoice sheet draws for each invoice type, that the mailing block is there
 * for all three types, and that the sheet closes through its parent.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import invoiceInfo from './invoiceInfo.vue'

const BASE = { id: 1, head: '岚川商贸', number: '91330000', user_name: '王五', user_phone: '13900000000', user_address: '杭州市西湖区' }
const SPECIAL = { address: '文三路1号', phone: '0571888', bank: '工商银行', account: '6222' }

function labels(w: ReturnType<typeof mount>): string[] {
  return w.findAll('dt').map((d) => d.text())
}

describe('invoiceInfo', () => {
  it.each([
    [1, '普通发票', ['发票类型', '发票抬头', '纳税人识别号']],
    [2, '专用发票', ['发票类型', '发票抬头', '纳税人识别号', '企业地址', '企业电话', '开户行', '帐号']],
    [3, '专用发票', ['发票类型', '发票抬头', '纳税人识别号']],
  ])('type %i reads %s with its rows and the mailing block', (type, name, rows) => {
    // The bank and company details are passed for every type, so rows absent for 1 and 3 are left
    // out because of the type and not for want of data. Type 3 shares its name with type 2 but not
    // the four extra rows.
    const w = mount(invoiceInfo, { props: { invoiceInfo: { ...BASE, ...SPECIAL, type }, showInvoiceInfo: true } })
    expect(labels(w)).toEqual(rows)
    expect(w.find('dd').text()).toBe(name)
    expect(w.text()).toContain('王五 13900000000')
    expect(w.text()).toContain('杭州市西湖区')
    expect(w.find('[role="dialog"]').attributes('aria-label')).toBe('发票信息')
  })

  it('emits close from its close icon and shows nothing while hidden', async () => {
    const w = mount(invoiceInfo, { props: { invoiceInfo: BASE, showInvoiceInfo: true } })
    await w.find('[aria-label="关闭"]').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
    // The close icon only emits; the sheet disappears once the parent turns the prop off.
    await w.setProps({ showInvoiceInfo: false })
    expect(w.find('[role="dialog"]').exists()).toBe(false)
  })
})
