/*
 * Checks that names resolve to the deepest area code they reach, falling back from county to city
 * to province to an empty string, and that only a county code yields names again.
 */
import { describe, expect, it } from 'vitest'
import { codeForNames, namesForCode } from './region'

describe('region codes', () => {
  it.each([
    [['北京市', '北京市', '东城区'], '110101'],
    [['浙江省', '杭州市', '西湖区'], '330106'],
    [['浙江省', '杭州市', '不存在区'], '330100'],
    [['浙江省', '不存在市', '西湖区'], '330000'],
    [['不存在省', '杭州市', '西湖区'], ''],
    [[], ''],
  ])('%j is %j', (names, code) => {
    expect(codeForNames(names)).toBe(code)
  })

  it('gives the names back for a county code, null for anything else', () => {
    expect(namesForCode('330106')).toEqual(['浙江省', '杭州市', '西湖区'])
    expect(namesForCode('330100')).toBeNull()
  })
})
