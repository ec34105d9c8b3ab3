// A small order record for the order screens' tests.
import type { Order, OrderItem } from '@/api/types'

/**
 * Overrides are merged shallowly: passing productInfo replaces the whole object, default image and
 * price included.
 */
export function orderItem(id: number, over: Partial<OrderItem> = {}): OrderItem {
  return {
    id,
    unique: 'u' + id,
    cart_num: 2,
    is_reply: 0,
    productInfo: { image: `/uploads/p${id}.jpg`, store_name: '商品' + id, price: '30.00', enough: 0 },
    ...over,
  }
}

/**
 * The code drives id, number, state and paid flag: order(2) has id 112, number wx2 and paid 1,
 * while order(-1) is numbered wxm1.
 */
export function order(code: number, over: Partial<Order> = {}): Order {
  return {
    id: 100 + code + 10,
    order_id: 'wx' + String(code).replace('-', 'm'),
    _status: { _type: code, _title: '状态' + code, _payType: '线下转账' },
    cartInfo: [orderItem(1)],
    pay_price: '60.00',
    delivery_type: 'delivery',
    paid: code === 0 ? 0 : 1,
    pay_type: 'offline',
    offline_voucher: [],
    reason: '',
    ...over,
  }
}
