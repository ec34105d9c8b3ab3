/*
 * Tests the two-way translation between the service's "/uploads/…" paths and the full addresses a
 * native shell needs. The origin comes first, worked out from a base and a page address. The text
 * functions are then tried on single strings, and finally whole answers and parameter objects are
 * walked through them. Nearly all cases pass the origin in explicitly, because the build under
 * test has an empty one that would switch the translation off. Identity checks with toBe matter as
 * much as equal content here: unchanged data must come back as the same object.
 */
import { describe, expect, it } from 'vitest'
import { foreignOrigin, PICTURE_ORIGIN, serviceText, servicePictures, shownPictures, shownText } from './pictures'

/**
 * Written without a trailing slash because the functions put "/uploads/" straight after it. The
 * explicit port also lets a later case append one more digit and get a different host with the
 * same beginning.
 */
const O = 'http://192.168.1.5:8080'

describe('the service origin pictures are put on', () => {
  it.each([
    ['the web build', '/api/', 'https://mall.example.com/pages/index/index', ''],
    ['an absolute base on the page origin', 'https://mall.example.com/api/', 'https://mall.example.com/', ''],
    ['the default port written out', 'https://mall.example.com:443/api/', 'https://mall.example.com/', ''],
    ['the iOS shell', `${O}/api/`, 'capacitor://localhost/', O],
    ['the Android shell', `${O}/api/`, 'https://localhost/', O],
    ['the Android shell over plain HTTP', `${O}/api/`, 'http://localhost/', O],
    ['another host of the same site', 'https://api.example.com/api/', 'https://m.example.com/', 'https://api.example.com'],
    ['a protocol-relative base', '//api.example.com/api/', 'https://m.example.com/', 'https://api.example.com'],
    ['no page', `${O}/api/`, undefined, ''],
    ['a base that is no address', 'http://', 'https://localhost/', ''],
  ])('%s: %s from %s → %j', (_name, base, page, origin) => {
    expect(foreignOrigin(base, page)).toBe(origin)
  })

  it('is empty for the build under test, whose base is "/api/"', () => {
    // The constant is computed once, when the module loads. A base of "/api/" returns "" before
    // any page address is parsed.
    expect(PICTURE_ORIGIN).toBe('')
  })
})

describe('picture texts both ways', () => {
  it.each([
    ['an upload', '/uploads/a.png', `${O}/uploads/a.png`],
    ['a demo picture', '/uploads/demo/product/3.png', `${O}/uploads/demo/product/3.png`],
    ['a comma-joined list', '/uploads/a.png,/uploads/b.png', `${O}/uploads/a.png,${O}/uploads/b.png`],
    ['HTML, both quotes and none', `<p>x</p><img src="/uploads/a.jpg"><img alt="" src='/uploads/b.jpg'><img src=/uploads/c.jpg>`, `<p>x</p><img src="${O}/uploads/a.jpg"><img alt="" src='${O}/uploads/b.jpg'><img src=${O}/uploads/c.jpg>`],
  ])('%s: %s ⇄ %s', (_name, path, shown) => {
    // A text starting with "/uploads/" is treated as a path or list, and the comma before each
    // further path is captured and put back. HTML takes the other branch, which captures "src="
    // with its optional quote and inserts the origin after it.
    expect(shownText(path, O)).toBe(shown)
    // HTML is left out of the return trip: serviceText acts only on a text that begins with the
    // origin, and one beginning with "<" comes back unchanged.
    if (!path.startsWith('<')) expect(serviceText(shown, O)).toBe(path)
  })

  it.each([
    ['a static picture of the shell', '/static/img/ADD.png'],
    ['another picture host', 'https://img.example.com/uploads/a.png'],
    ['already on the service', `${O}/uploads/a.png`],
    ['a path that only looks alike', '/uploadsx/a.png'],
    ['a relative name', 'uploads/a.png'],
    ['text naming the folder', '图片在 /uploads/ 里'],
    ['HTML with another picture', '<img src="/static/img/a.png">'],
    ['empty', ''],
  ])('leaves %s as it is on the way in: %s', (_name, s) => {
    // The slash closing "/uploads/" keeps "/uploadsx/" out. A full address starts with "http" and
    // holds no "src", so a second pass cannot put the origin on twice.
    expect(shownText(s, O)).toBe(s)
  })

  it.each([
    ['a path of the service', '/uploads/a.png'],
    ['another picture host', 'https://img.example.com/uploads/a.png'],
    ['a host that only begins alike', `${O}0/uploads/a.png`],
    ['a name that only begins alike', 'http://192.168.1.5:8080.example.com/uploads/a.png'],
    ['the origin elsewhere in a text', `见 ${O}/uploads/a.png`],
    ['the service, outside uploads', `${O}/static/img/a.png`],
  ])('leaves %s as it is on the way out: %s', (_name, s) => {
    // The prefix compared is origin plus "/uploads/", not the origin alone. That is why port 80800
    // and a longer host name do not match, although both begin with the same characters.
    expect(serviceText(s, O)).toBe(s)
  })
})

describe('answers and requests', () => {
  const answer = {
    list: [
      { id: 1, image: '/uploads/p1.jpg', slider_image: ['/uploads/a.jpg', '/uploads/b.jpg'], price: '3.00', stock: 0, gift: null, hot: true },
      { id: 2, image: '/static/img/none.png', description: '<img src="/uploads/d.jpg">' },
    ],
    avatar: '/uploads/u.jpg',
    count: 2,
  }
  // Same shape as the answer above, with only the upload texts changed. Numbers, null, booleans
  // and the "/static/" picture must come through as they were.
  const shown = {
    list: [
      { id: 1, image: `${O}/uploads/p1.jpg`, slider_image: [`${O}/uploads/a.jpg`, `${O}/uploads/b.jpg`], price: '3.00', stock: 0, gift: null, hot: true },
      { id: 2, image: '/static/img/none.png', description: `<img src="${O}/uploads/d.jpg">` },
    ],
    avatar: `${O}/uploads/u.jpg`,
    count: 2,
  }

  it('puts every picture path of an answer on the service, at any depth', () => {
    expect(shownPictures(answer, O)).toEqual(shown)
  })

  it.each([
    ['an evaluation (a list)', { unique: 'u1', pics: [`${O}/uploads/a.jpg`, `${O}/uploads/b.jpg`] }, { unique: 'u1', pics: ['/uploads/a.jpg', '/uploads/b.jpg'] }],
    ['a voucher (joined)', { id: 31, voucher: `${O}/uploads/a.jpg,${O}/uploads/b.jpg` }, { id: 31, voucher: '/uploads/a.jpg,/uploads/b.jpg' }],
    ['a store form', { Info: { avatar: `${O}/uploads/u.jpg`, license_photo: `${O}/uploads/l.jpg`, name: '店' } }, { Info: { avatar: '/uploads/u.jpg', license_photo: '/uploads/l.jpg', name: '店' } }],
  ])('gives %s the service its own paths back', (_name, params, sent) => {
    // The store form's pictures sit one level down under Info, so this also covers nesting on the
    // way out. The joined voucher is split at its commas and each part loses the origin
    // separately.
    expect(servicePictures(params, O)).toEqual(sent)
  })

  it('never changes the screen state it sends, and copies only what it changes', () => {
    const params = { voucher: `${O}/uploads/a.jpg`, keep: { note: '无' }, lines: [1, 2] }
    // The snapshot has to be taken before the call; comparing params with itself afterwards would
    // hide a change made in place.
    const frozen = structuredClone(params)
    const sent = servicePictures(params, O)
    expect(params).toEqual(frozen)
    // Only voucher changes, so the outer record is copied once and the copy still points at the
    // same keep and lines. Code that relies on object identity sees no change in them.
    expect(sent.keep).toBe(params.keep)
    expect(sent.lines).toBe(params.lines)
    expect(servicePictures(params.keep, O)).toBe(params.keep)
  })

  it('passes non-records through untouched', () => {
    const blob = new Blob(['x'])
    // Blob and Date have prototypes of their own, so the walk hands them back whole. Spreading
    // them into a plain record would lose what they hold.
    const data = { file: blob, when: new Date(0), n: 0, none: undefined }
    const out = shownPictures(data, O)
    expect(out).toBe(data)
    expect(shownPictures('/uploads/a.jpg', O)).toBe(`${O}/uploads/a.jpg`)
  })

  it('is the identity without a foreign origin', () => {
    // An empty origin returns before the walk starts, which is why the very same object is
    // expected rather than an equal one.
    expect(shownPictures(answer, '')).toBe(answer)
    expect(servicePictures(shown, '')).toBe(shown)
    // Without a second argument the default PICTURE_ORIGIN applies, which is empty in this build.
    expect(shownPictures(answer)).toBe(answer)
  })

  it('gives back the addresses the service answered (pictures are posted as addresses, never inside HTML)', () => {
    // The second list item is dropped because its description is HTML: its address would gain the
    // origin on the way in and keep it on the way out.
    const { list, ...rest } = answer
    const addresses = { ...rest, list: [list[0]] }
    expect(servicePictures(shownPictures(addresses, O), O)).toEqual(addresses)
  })
})
