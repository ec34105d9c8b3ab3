import { renderAsync } from '@resvg/resvg-js'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import sharp from 'sharp'
import { startTestService, type TestService } from '../testing'

vi.mock('@resvg/resvg-js', async (real) => {
  const mod = await real<typeof import('@resvg/resvg-js')>()
  return { ...mod, renderAsync: vi.fn(mod.renderAsync) }
})

let s: TestService
beforeAll(async () => {
  s = await startTestService()
})
afterAll(() => s.close())

const pngWidth = (body: Buffer) => body.readUInt32BE(16)
const PNG_SIGNATURE = '89504e470d0a1a0a'

describe('demo pictures', () => {
  it.each([
    ['product', '1', 342],
    ['product', '1-2', 342],
    ['category', '1', 88],
    ['banner', '1', 702],
    ['banner', '4', 320],
    ['avatar', '3', 64],
  ])('draw %s %s as a PNG %i px wide', async (kind, file, width) => {
    const res = await s.app.inject({ url: `/uploads/demo/${kind}/${file}.png` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.rawPayload.subarray(0, 8).toString('hex')).toBe(PNG_SIGNATURE)
    expect(pngWidth(res.rawPayload)).toBe(width)
  })

  it.each([
    ['a browser that takes WebP', 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8', 'image/webp'],
    ['one that does not', 'image/png,image/*;q=0.8,*/*;q=0.5', 'image/png'],
  ])('go to %s as %s at the same address, the WebP smaller and as wide', async (_who, accept, type) => {
    const res = await s.app.inject({ url: '/uploads/demo/product/3.png', headers: { accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(type)
    expect(res.headers.vary).toBe('Accept')
    const png = await s.app.inject({ url: '/uploads/demo/product/3.png' })
    if (type === 'image/webp') {
      expect(res.rawPayload.subarray(8, 12).toString('latin1')).toBe('WEBP')
      expect((await sharp(res.rawPayload).metadata()).width).toBe(342)
      expect(res.rawPayload.length).toBeLessThan(png.rawPayload.length * 0.8)
    } else {
      expect(res.rawPayload.equals(png.rawPayload)).toBe(true)
    }
  })

  it('are drawn once, also when asked for at the same time', async () => {
    const url = '/uploads/demo/product/2.png'
    const draws = vi.mocked(renderAsync)
    const before = draws.mock.calls.length
    const answers = await Promise.all([1, 2, 3].map(() => s.app.inject({ url })))
    const again = await s.app.inject({ url })
    expect(draws.mock.calls.length - before).toBe(1)
    for (const res of [...answers, again]) expect(res.rawPayload.equals(answers[0].rawPayload)).toBe(true)
  })

  it('are the addresses the catalogue names, and older SVG addresses still answer', async () => {
    const { image } = s.db.prepare('SELECT image FROM products WHERE id = 1').get() as { image: string }
    expect(image).toBe('/uploads/demo/product/1.png')
    const svg = await s.app.inject({ url: '/uploads/demo/product/1.svg' })
    expect(svg.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(svg.body).toContain('<svg')
  })

  it.each(['product/999999.png', 'product/1.gif', 'nothing/1.png', 'product/x.png'])('answer 404 for %s', async (path) => {
    const res = await s.app.inject({ url: `/uploads/demo/${path}` })
    expect(res.statusCode).toBe(404)
  })
})
