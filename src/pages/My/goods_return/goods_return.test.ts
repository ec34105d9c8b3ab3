/*
 * Runs the refund application screen from loading the order and reasons to the request it sends
 * and the page it leads to. `open` registers the standing answers and `pickReason` chooses a
 * reason by its index, which sending requires. Single tests then override an answer to simulate a
 * refusal or a lost reply. After a lost reply the screen asks the order whether the refund was
 * already filed before it sends again, and several tests count requests to pin this down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, fakeImage, FakeHost, httpAnswer, mountScreen, transportFailure, type ScreenHandle } from '@/host/testing'
import { order, orderItem } from '@/pages/My/Order/fixtures'
import { submitForm } from '../formTesting'
import goods_return from './goods_return.vue'

let page: ScreenHandle
/**
 * Numbers the uploaded pictures. It lives outside the tests, so `open` resets it and every test
 * starts at r1.jpg.
 */
let uploaded = 0

async function open(): Promise<ScreenHandle> {
  const fake = new FakeHost()
  fake.http.on('GET', 'order/detail/*', envelope(order(2, { order_id: 'wxR', total_num: 6, pay_price: '180.00', cartInfo: [orderItem(1), orderItem(2)] })))
  fake.http.on('GET', 'order/refund/reason', envelope(['收货地址填错了', '不想要了', '商品破损']))
  fake.http.on('POST', 'order/refund/verify', envelope(null, 200, 'ok'))
  uploaded = 0
  // Given as a function so that each upload gets a new address; a fixed answer would make the
  // order of the pictures impossible to check.
  fake.uploads.on('/upload/image', () => httpAnswer(JSON.stringify(envelope({ url: `/uploads/r${++uploaded}.jpg` }))))
  page = await mountScreen(goods_return, { route: '/pages/My/goods_return/goods_return', query: { order_id: 'wxR' }, below: ['/pages/My/Order/Order', '/pages/My/OrderDetail/OrderDetail'], fake })
  return page
}

const submit = () => submitForm(page)

/**
 * The answer must be queued before the click, because the picker takes it as soon as it opens.
 */
async function pickReason(i: number): Promise<void> {
  page.fake.pickers.answers.push(i)
  await page.wrapper.find('input[name="reason"]').trigger('click')
  await page.flush()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('refund application', () => {
  it('loads the order and the reasons side by side and shows goods, boxes and amount', async () => {
    await open()
    expect(page.fake.http.to('order/detail/wxR')).toHaveLength(1)
    expect(page.fake.http.to('order/refund/reason')).toHaveLength(1)
    expect(page.wrapper.findAll('.goods')).toHaveLength(2)
    expect(page.wrapper.text()).toContain('6件')
    expect(page.wrapper.text()).toContain('￥180.00')
  })

  it.each(['enter', 'space'])('%s on the reason field opens the reasons and sends nothing', async (key) => {
    await open()
    page.fake.pickers.answers.push(1)
    await page.wrapper.find('input[name="reason"]').trigger(`keydown.${key}`)
    await page.flush()
    // Exactly one picker may open. The key must neither open it twice nor submit the form,
    // although Enter in an input normally does.
    expect(page.fake.pickers.calls.map((c) => c.kind)).toEqual(['one'])
    expect(page.wrapper.find<HTMLInputElement>('input[name="reason"]').element.value).toBe('不想要了')
    expect(page.fake.http.to('order/refund/verify')).toHaveLength(0)
  })

  it('refuses to send without a reason, whatever else is filled', async () => {
    await open()
    await page.wrapper.find('input[name="explain"]').setValue('坏了')
    await submit()
    expect(page.fake.toastTitles).toEqual(['请选择退款原因'])
    expect(page.fake.http.to('order/refund/verify')).toHaveLength(0)
  })

  it('sends an empty remark and no pictures as "", then replaces itself with the finished orders 2000 ms later', async () => {
    await open()
    await pickReason(1)
    expect(page.fake.pickers.calls[0]).toEqual({ kind: 'one', args: [['收货地址填错了', '不想要了', '商品破损'], 0] })
    await submit()
    // The reason is sent as its text, not its index, and the order's id goes under `uni`. The
    // untouched remark and pictures are present as "".
    expect(page.fake.http.to('order/refund/verify')[0].params).toEqual({ text: '不想要了', refund_reason_wap_explain: '', refund_reason_wap_img: '', uni: 'wxR' })
    expect(page.fake.lastToast()).toMatchObject({ title: '申请成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.nav.calls.at(-1)).toMatchObject({ op: 'replace', route: '/pages/My/Order/Order?status=4' })
    // Replacing swaps only the top screen: the two below stay, and going back does not return to
    // the sent form.
    expect(page.nav.routes()).toEqual(['/pages/My/Order/Order', '/pages/My/OrderDetail/OrderDetail', '/pages/My/Order/Order?status=4'])
  })

  it('takes three proof pictures at most and sends them joined in upload order', async () => {
    await open()
    for (let i = 0; i < 3; i++) {
      page.fake.images.push(fakeImage())
      await page.tap('上传凭证')
    }
    // After the third picture the button is gone. Looking it up throws, so the lookup is wrapped
    // in a function for the assertion to catch.
    expect(() => page.button('上传凭证')).toThrow()
    await pickReason(2)
    await page.wrapper.find('input[name="explain"]').setValue('箱子破了 & 漏液')
    await submit()
    // The three addresses are joined with commas in upload order, and the remark keeps its "&"
    // unescaped.
    expect(page.fake.http.to('order/refund/verify')[0].params).toMatchObject({
      text: '商品破损',
      refund_reason_wap_explain: '箱子破了 & 漏液',
      refund_reason_wap_img: '/uploads/r1.jpg,/uploads/r2.jpg,/uploads/r3.jpg',
    })
  })

  // Each row gives the order's refund status, the expected number of refund requests including the
  // lost one, and the final message. Status 1 means the lost request had arrived, so the total
  // stays at 1; status 0 leads to a second request.
  it.each([
    ['filed before the answer was lost: asks the order, says so and leads on, sending nothing', 1, 1, '申请成功'],
    ['not filed: asks the order and sends it again', 0, 2, '申请成功'],
  ])('after an answer that never came, the next tap %s', async (_case, refundStatus, sent, toast) => {
    await open()
    page.fake.http.once('POST', 'order/refund/verify', transportFailure())
    await pickReason(1)
    await submit()
    expect(page.fake.toastTitles).toEqual(['网络异常请求失败'])
    // Replaces the order's answer between the two taps, so the check made by the second tap sees
    // the new refund status.
    page.fake.http.on('GET', 'order/detail/*', envelope(order(2, { order_id: 'wxR', refund_status: refundStatus })))
    await submit()
    expect(page.fake.http.to('order/refund/verify')).toHaveLength(sent)
    // One request from opening the screen and one from the check before sending again.
    expect(page.fake.http.to('order/detail/wxR')).toHaveLength(2)
    expect(page.fake.lastToast()).toMatchObject({ title: toast, icon: 'success' })
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.nav.calls.at(-1)).toMatchObject({ op: 'replace', route: '/pages/My/Order/Order?status=4' })
  })

  it('after a refusal the next tap sends again without asking the order', async () => {
    await open()
    // A refusal is a definite answer, so nothing is uncertain: the second tap sends at once, and
    // the order is read only on opening.
    page.fake.http.once('POST', 'order/refund/verify', envelope({}, 400, '系统繁忙'))
    await pickReason(1)
    await submit()
    await submit()
    expect(page.fake.http.to('order/refund/verify')).toHaveLength(2)
    expect(page.fake.http.to('order/detail/wxR')).toHaveLength(1)
  })

  it('shows a refusal and stays with everything entered', async () => {
    await open()
    // Unlike the one-time answers above, this one replaces the success for the whole test.
    page.fake.http.on('POST', 'order/refund/verify', envelope({}, 400, '该订单不能申请退款'))
    await pickReason(0)
    await submit()
    expect(page.fake.toastTitles).toContain('该订单不能申请退款')
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.nav.calls).toHaveLength(0)
    // The chosen reason is still in the field, so the user can try again without filling in the
    // form anew.
    expect(page.wrapper.find<HTMLInputElement>('input[name="reason"]').element.value).toBe('收货地址填错了')
  })
})
