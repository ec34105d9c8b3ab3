/*
 * Hands sniffPicture hand-built leading bytes, some it must recognise and some it must refuse. The
 * refusals include near misses, such as a RIFF container marked WAVE and a PNG signature cut after
 * four of its eight bytes.
 */
import { describe, expect, it } from 'vitest'
import { sniffPicture } from './uploads'

const bytes = (hex: string) => Uint8Array.from(Buffer.from(hex, 'hex'))
/**
 * latin1 turns each character into one byte, keeping WEBP at offset 8.
 */
const ascii = (s: string) => Uint8Array.from(Buffer.from(s, 'latin1'))

describe('sniffPicture', () => {
  it.each([
    [bytes('ffd8ffe000104a464946'), 'jpg'],
    [bytes('89504e470d0a1a0a0000'), 'png'],
    [ascii('GIF89a....'), 'gif'],
    [ascii('RIFF\x00\x00\x00\x00WEBPVP8 '), 'webp'],
  ])('knows %s as %s', (head, ext) => {
    expect(sniffPicture(head)?.ext).toBe(ext)
  })

  it.each([
    [ascii('<svg xmlns="http://www.w3.org/2000/svg">')],
    [ascii('<html><script>')],
    [ascii('RIFF\x00\x00\x00\x00WAVEfmt ')],
    [bytes('89504e47')],
    [new Uint8Array()],
  ])('refuses %s', (head) => {
    expect(sniffPicture(head)).toBeNull()
  })
})
