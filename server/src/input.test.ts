/*
 * Checks the input readers on two sides: accepted values are compared with what the reader
 * returns, and refused ones run through `refusal`, which catches the thrown refusal so that its
 * status and text can be compared. A null from it means nothing was thrown. The message texts are
 * compared literally, so rewording one in the readers breaks the case that names it. No state is
 * shared between the cases, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { id, idList, int, isMobile, isWellFormed, listOf, mobile, picture, pictureList, posInt, refuseMalformed, secret, text, uploadName } from './input'
import { apiRefusal as refusal } from './testing'


describe('input checks', () => {
  it.each([[3, 3], ['3', 3], [' 12 ', 12]])('posInt(%j) = %s', (v, want) => {
    expect(posInt(v, '数量')).toBe(want)
  })

  // The values fail at different steps: 0 and -1 are whole numbers but below 1, '1e3' and '1.5'
  // miss the digits-only pattern, and 2 ** 60 is whole but beyond the safe integer range. Empty
  // text and null get the "please fill in" text, which still carries the label.
  it.each([[0], [-1], [1.5], ['1.5'], ['abc'], [''], [null], [[1]], [{}], ['1e3'], [2 ** 60], [true]])('posInt refuses %j', (v) => {
    const r = refusal(() => posInt(v, '数量'))
    expect(r?.status).toBe(400)
    expect(r?.msg).toMatch(/数量/)
  })

  it('bounds whole numbers', () => {
    expect(refusal(() => int(5, '页码', { max: 3 }))?.msg).toBe('页码不能大于3')
    // A fallback replaces only a blank value; without one, undefined would be refused.
    expect(int(undefined, '页码', { fallback: 1 })).toBe(1)
  })

  it.each([[7, 7], ['7', 7]])('id(%j) = %s', (v, want) => {
    expect(id(v)).toBe(want)
  })

  // The pattern must match the whole text, so '1 OR 1=1' is refused rather than read as its
  // leading 1.
  it.each([[0], ['0'], ['1 OR 1=1'], ['-3'], [1.2], [undefined]])('id refuses %j', (v) => {
    expect(refusal(() => id(v, '地址ID'))?.status).toBe(400)
  })

  // eleven: 1 and ten digits (addresses, the supplier's accounts); mainland: 1, 3 to 9, nine digits (where codes go)
  it.each([
    ['13800138000', true, true],
    ['19912345678', true, true],
    ['12800138000', true, false],
    ['10000000000', true, false],
    ['1380013800', false, false],
    ['138001380001', false, false],
    ['1380013800a', false, false],
    ['23800138000', false, false],
    ['+8613800138000', false, false],
    ['138 0013 8000', false, false],
    ['１３８００１３８０００', false, false],
    ['', false, false],
  ])('%j is a mobile number: eleven %s, mainland %s', (phone, eleven, mainland) => {
    // `isMobile` does not trim, and `\d` matches ASCII digits only, so inner spaces and full-width
    // digits fail under both rules.
    expect([isMobile(phone, 'eleven'), isMobile(phone, 'mainland')]).toEqual([eleven, mainland])
  })

  it.each([
    [' 13800138000 ', 'eleven', '13800138000'],
    [13800138000, 'mainland', '13800138000'],
    ['12800138000', 'eleven', '12800138000'],
  ] as const)('mobile(%j, %s) reads %s', (v, rule, want) => {
    expect(mobile(v, '手机号码', rule)).toBe(want)
  })

  // The text checks run before the number rule, so an empty value gets the "please fill in" text
  // even where the caller passes its own refusal, and 21 digits are refused for length.
  it.each([
    ['12800138000', 'mainland', undefined, '请输入正确的手机号码'],
    ['1380013800', 'eleven', '手机号码有误', '手机号码有误'],
    ['', 'eleven', '手机号码有误', '请填写手机号码'],
    [undefined, 'mainland', undefined, '请填写手机号码'],
    [['13800138000'], 'eleven', undefined, '手机号码格式不正确'],
    ['1'.repeat(21), 'eleven', undefined, '手机号码不能超过20个字'],
  ] as const)('mobile(%j, %s) refuses with its text', (v, rule, own, msg) => {
    expect(refusal(() => mobile(v, '手机号码', rule, own))).toEqual({ status: 400, msg })
  })

  it('trims texts and keeps script text as sent', () => {
    expect(text('  <script>x</script> ', '备注')).toBe('<script>x</script>')
    expect(refusal(() => text('', '店铺名称', { required: true }))?.msg).toBe('请填写店铺名称')
    expect(refusal(() => text('x'.repeat(11), '备注', { max: 10 }))?.msg).toBe('备注不能超过10个字')
    expect(refusal(() => text({ a: 1 }, '备注'))?.msg).toBe('备注格式不正确')
  })

  // Numbers stay numbers and texts stay texts; '1, 2,,3' splits into four parts, and the empty
  // third is dropped.
  it.each([
    [[1, '2', ' 3 '], [1, '2', '3']],
    ['1, 2,,3', ['1', '2', '3']],
    [7, [7]],
    ['', []],
    [undefined, []],
  ])('listOf(%j) = %j', (v, want) => {
    expect(listOf(v, '商品ID')).toEqual(want)
  })

  // Blank is allowed for the whole value but not for an entry: undefined reads as an empty list,
  // while [null] is refused.
  it.each([[[{}]], [[null]], [{ a: 1 }], [true], [['a\u0000']]])('listOf refuses %j', (v) => {
    expect(refusal(() => listOf(v, '商品ID'))?.status).toBe(400)
  })

  it('reads distinct ids and bounds their number', () => {
    // Repeats are dropped before the count is compared with `max`, and the first occurrence keeps
    // its place: 3, 1, 3 becomes 3, 1.
    expect(idList('3,1,3', '商品ID', { max: 5, none: '请选择' })).toEqual([3, 1])
    expect(refusal(() => idList('', '商品ID', { max: 5, none: '请选择' }))?.msg).toBe('请选择')
    expect(refusal(() => idList('1,2,3', '商品ID', { max: 2, none: '请选择', tooMany: '太多' }))?.msg).toBe('太多')
    expect(refusal(() => idList('1,x', '商品ID', { max: 5, none: '请选择' }))?.msg).toBe('商品ID无效')
  })

  const stored = (c: string, ext = 'png') => `/uploads/${c.repeat(32)}.${ext}`

  // `picture` and `pictureList` trim the address themselves; `uploadName` does not, so it is given
  // the trimmed text. Repeated pictures are kept, unlike repeated ids.
  it.each([stored('a'), stored('0', 'jpg'), stored('f', 'gif'), stored('9', 'webp'), ` ${stored('b')} `])('takes the upload address %j', (v) => {
    expect(picture(v, '头像')).toBe(v.trim())
    expect(pictureList([v, v], '凭证', 3)).toEqual([v.trim(), v.trim()])
    expect(uploadName(v.trim())).toBe(v.trim().slice('/uploads/'.length))
  })

  // addresses of other servers (a guest who sees the picture would fetch it from there) and anything an upload never answers
  it.each([
    ['https://cdn.example.com/a.png'],
    ['http://x/y.jpg'],
    [`//evil.example.com${stored('a')}`],
    [`/\\evil.example.com${stored('a')}`],
    [`https://mall.example.com${stored('a')}`],
    [`${stored('a')}?v=1`],
    [`${stored('a')}#x`],
    [`/uploads/../${'a'.repeat(32)}.png`],
    ['/uploads/demo/product/1.png'],
    [`/uploads/${'A'.repeat(32)}.png`],
    [`/uploads/${'a'.repeat(31)}.png`],
    [`/uploads/${'a'.repeat(32)}.svg`],
    ['/static/img/HeadDef.png'],
    ['javascript:alert(1)'],
    ['data:image/png;base64,xx'],
    ['/a"onerror="x'],
  ])('refuses the picture address %s with the field\'s text', (v) => {
    expect(refusal(() => picture(v, '头像'))?.msg).toBe('头像地址无效')
    // A good address comes first to show that one bad entry refuses the whole list. Passing an
    // array also keeps the data address in one piece, since a plain text would be split at its
    // comma.
    expect(refusal(() => pictureList([stored('c'), v], '凭证', 3))?.msg).toBe('凭证格式不正确')
    expect(uploadName(v)).toBeNull()
  })

  it('bounds the number of pictures', () => {
    expect(pictureList(`${stored('a')}, ${stored('b')}`, '凭证', 3)).toEqual([stored('a'), stored('b')])
    // All four addresses have a valid form, because form is checked before number and a bad one
    // would give the other message.
    expect(refusal(() => pictureList(['a', 'b', 'c', 'd'].map((c) => stored(c)), '凭证', 3))?.msg).toBe('凭证最多3张')
  })
})

describe('well-formed text', () => {
  it.each([
    ['tab and newline', 'a\tb\nc', true, true],
    ['a carriage return in a multi-line text', 'a\r\nb', true, true],
    ['a carriage return in a one-line text', 'a\rb', false, false],
    ['an emoji (a surrogate pair)', '好😀', false, true],
    ['NUL', 'a\u0000', true, false],
    ['escape', '\u001b[31m', true, false],
    ['a lone high surrogate', 'a\uD800b', true, false],
    ['a lone low surrogate', 'a\uDC00b', true, false],
    ['a high surrogate at the end', 'a\uD83D', true, false],
  ])('%s', (_name, s, multiline, want) => {
    expect(isWellFormed(s, multiline)).toBe(want)
  })

  it('refuses malformed texts anywhere in a request, keys too, however deep', () => {
    expect(refusal(() => refuseMalformed({ a: [{ b: 'x\u0000' }] }))?.msg).toBe('输入包含无效字符')
    expect(refusal(() => refuseMalformed({ ['k\uD800']: 1 }))?.msg).toBe('输入包含无效字符')
    let deep: unknown = 'ok'
    // Wraps the text in 100,000 arrays, a depth at which a recursive walk would overflow the
    // stack; the loop with its own to-do list finishes and refuses nothing.
    for (let i = 0; i < 100_000; i++) deep = [deep]
    expect(refusal(() => refuseMalformed(deep))).toBeNull()
  })

  it('keeps text fields text', () => {
    expect(refusal(() => text(['a'], '备注'))?.msg).toBe('备注格式不正确')
    // A carriage return is refused unless `multiline` is set, even though `refuseMalformed` lets
    // it through for the whole request.
    expect(refusal(() => text('a\rb', '店铺名称'))?.msg).toBe('店铺名称包含无效字符')
    expect(text('a\r\nb', '评价内容', { multiline: true })).toBe('a\r\nb')
  })

  it.each([[['123456']], [{ 0: '123456' }], [true]])('a password of %j is refused as no text', (v) => {
    expect(refusal(() => secret(v, '密码'))?.msg).toBe('参数格式错误')
  })

  it('keeps a password exactly as typed', () => {
    // Trimming here would change the password, so the outer and inner spaces must come back
    // untouched.
    expect(secret(' 12 34 ', '密码')).toBe(' 12 34 ')
    expect(secret(123456, '密码')).toBe('123456')
  })
})
