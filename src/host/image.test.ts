/*
 * Covers the pure sizing and naming helpers with tables of cases, then the file chooser with a
 * mocked input click, since no real dialog can open here. The chooser must settle in all three
 * endings: a file, a cancel event, or focus returning with nothing chosen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fitWithin, jpegName, pickFile } from './image'

afterEach(() => vi.useRealTimers())

describe('picture compression', () => {
  it.each([
    [4000, 3000, 1280, 960],
    [3000, 4000, 960, 1280],
    [1280, 720, 1280, 720],
    [800, 600, 800, 600],
    [10000, 10, 1280, 1],
  ])('%sx%s fits as %sx%s', (w, h, ew, eh) => {
    // 4000x3000 shrinks by 1280/4000 = 0.32 to 1280x960; 800x600 is not enlarged; 10000x10 scales
    // its height to 1.28, which ends as 1.
    expect(fitWithin(w, h)).toEqual({ width: ew, height: eh })
  })

  it.each([
    ['licence.png', 'licence.jpg'],
    ['photo.JPEG', 'photo.jpg'],
    ['a.b.heic', 'a.b.jpg'],
    ['noext', 'noext.jpg'],
    ['.png', 'image.jpg'],
  ])('%s is sent as %s', (name, sent) => {
    // Only the last extension is swapped; '.png' has no base name, so 'image' takes its place.
    expect(jpegName(name)).toBe(sent)
  })
})

describe('file chooser', () => {
  it('yields the chosen file and removes its input', async () => {
    const clicked = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      const file = new File(['x'], 'p.png', { type: 'image/png' })
      // Defined on the instance because the `files` setter does not accept a plain array.
      Object.defineProperty(this, 'files', { value: [file] })
      this.dispatchEvent(new Event('change'))
    })
    const file = await pickFile()
    expect(file?.name).toBe('p.png')
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0)
    clicked.mockRestore()
  })

  it('yields null on cancel, and after focus returns without a file', async () => {
    const clicked = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      this.dispatchEvent(new Event('cancel'))
    })
    expect(await pickFile()).toBeNull()
    // Now the click fires no event, so only the focus path can settle the promise.
    clicked.mockImplementation(() => {})
    vi.useFakeTimers()
    const pending = pickFile()
    await vi.advanceTimersByTimeAsync(0)
    window.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(1000)
    expect(await pending).toBeNull()
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0)
    clicked.mockRestore()
  })
})
