/*
 * Runs usePictureUpload against a fake host that supplies the chosen images and can hold an upload
 * open. Holding it lets a test tap again or change the list before the address arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, fakeImage, FakeHost, httpAnswer, installFakeHost, settle } from '@/host/testing'
import { usePictureUpload } from './usePictureUpload'

let fake: FakeHost
beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakeHost()
})
afterEach(() => vi.useRealTimers())

const answer = (url: string) => httpAnswer(JSON.stringify(envelope({ url })))

describe('usePictureUpload', () => {
  it('asks for one picture at a time and nothing once the list is full', async () => {
    const pics: string[] = []
    const upload = usePictureUpload({ path: '/upload/image', pictures: () => pics, max: 1 })
    fake.images.push(fakeImage(), fakeImage())
    const held = fake.uploads.hold('/upload/image')
    upload.add()
    // The first tap sets `busy` synchronously, so this one returns without using the second image.
    upload.add()
    await settle()
    expect(upload.busy.value).toBe(true)
    held.release(answer('/u/1.jpg'))
    await settle()
    expect(pics).toEqual(['/u/1.jpg'])
    expect(upload.busy.value).toBe(false)
    upload.add()
    await settle()
    // Three taps, one upload: the second met `busy`, the third a list already at its maximum of 1.
    expect(fake.uploads.requests).toHaveLength(1)
  })

  it('drops a picture that arrives after the list has filled up meanwhile', async () => {
    const pics: string[] = []
    const upload = usePictureUpload({ path: '/upload/image', pictures: () => pics, max: 2 })
    fake.images.push(fakeImage())
    const held = fake.uploads.hold('/upload/image')
    upload.add()
    await settle()
    // There was room when the upload began; the length is checked again on arrival, and 2 of 2
    // leaves none.
    pics.push('/a.jpg', '/b.jpg')
    held.release(answer('/u/late.jpg'))
    await settle()
    expect(pics).toEqual(['/a.jpg', '/b.jpg'])
    expect(upload.busy.value).toBe(false)
  })
})
