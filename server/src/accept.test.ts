/*
 * Feeds acceptsWebp a table of Accept headers, one test per row of label, header and expected
 * verdict. The rows cover browser-style headers, loose spacing and case, wildcards that must not
 * count, zero weights and an absent header.
 */
import { describe, expect, it } from 'vitest'
import { acceptsWebp } from './accept'

describe('acceptsWebp', () => {
  it.each([
    ['Chromium', 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8', true],
    ['Safari 14+', 'image/webp,image/avif,image/jxl,image/heic,image/heic-sequence,video/*;q=0.8,image/png,image/svg+xml,image/*;q=0.8,*/*;q=0.5', true],
    ['spaced and upper case', 'image/png, IMAGE/WEBP ; q=0.5', true],
    ['an old browser', 'image/png,image/svg+xml,image/*;q=0.8,*/*;q=0.5', false],
    ['anything', '*/*', false],
    ['refused', 'image/webp;q=0,image/png', false],
    ['refused with decimals', 'image/webp;q=0.000', false],
    ['no header', undefined, false],
  ])('%s', (_name, accept, webp) => {
    expect(acceptsWebp(accept)).toBe(webp)
  })
})
