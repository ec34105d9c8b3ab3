/*
 * Pins down how route text becomes a path and a query and back again. Relative paths resolve
 * against the directory of the base screen, and formatting followed by parsing must return the
 * same query.
 */
import { describe, expect, it } from 'vitest'
import { formatRoute, parseRoute } from './route'

describe('parseRoute', () => {
  // In the last case the base leaves "pages" and "My"; two of the four ".." remove them, the other
  // two find nothing to remove, and "/x" remains.
  it.each([
    ['./Order/Order', '/pages/My/My', '/pages/My/Order/Order'],
    ['../Forget/Forget', '/pages/My/Login/Login', '/pages/My/Forget/Forget'],
    ['Order/Order', '/pages/My/My', '/pages/My/Order/Order'],
    ['../../index/index', '/pages/My/Order/Order', '/pages/index/index'],
    ['/pages/Cat/Cat', '/pages/My/Login/Login', '/pages/Cat/Cat'],
    ['/pages//My/./My', '/pages/index/index', '/pages/My/My'],
    ['../../../../x', '/pages/My/My', '/x'],
  ])('%s from %s is %s', (route, base, path) => {
    expect(parseRoute(route, base).path).toBe(path)
  })

  // "100%" cannot be decoded and stays raw, "flag" gets an empty value, and "=x" is dropped for
  // its empty key.
  it('decodes each value, keeps "+" and a stray "%" as they are', () => {
    const { query } = parseRoute('/p?keyword=A%26B&name=%E5%B2%9A%E5%B7%9D&plus=a+b&bad=100%&flag&=x&status=0')
    expect(query).toEqual({ keyword: 'A&B', name: '岚川', plus: 'a+b', bad: '100%', flag: '', status: '0' })
  })

  it('takes everything after the first "=" as the value', () => {
    expect(parseRoute('/p?url=a=b').query).toEqual({ url: 'a=b' })
  })
})

describe('formatRoute', () => {
  it('percent-encodes values so that parseRoute gives them back whole', () => {
    const query = { keyword: 'A&B C?', id: '12' }
    const text = formatRoute('/pages/CardClass/shopList/shopList', query)
    expect(text).toBe('/pages/CardClass/shopList/shopList?keyword=A%26B%20C%3F&id=12')
    expect(parseRoute(text).query).toEqual(query)
  })

  it('leaves a route without query bare', () => {
    expect(formatRoute('/pages/My/My', {})).toBe('/pages/My/My')
  })
})
