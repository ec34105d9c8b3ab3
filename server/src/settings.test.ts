/*
 * Pins down how the picture origins setting is read: nothing set gives an empty list, good entries
 * come out normalised, and bad ones throw.
 */
import { describe, expect, it } from 'vitest'
import { loadSettings, parseOrigins } from './settings'

describe('SANDBOX_PICTURE_ORIGINS', () => {
  it('is empty by default', () => {
    // The explicit empty environment keeps `process.env` of the machine out of the result.
    expect(loadSettings([], {}).pictureOrigins).toEqual([])
  })

  // The third case mixes commas and blanks, lower-cases the host and keeps a repeated origin once.
  it.each([
    ['https://img.example.com', ['https://img.example.com']],
    ['https://img.example.com/', ['https://img.example.com']],
    ['  https://IMG.example.com,http://cdn.example.cn:8080 https://img.example.com ', ['https://img.example.com', 'http://cdn.example.cn:8080']],
    ['https://[::1]:9000', ['https://[::1]:9000']],
  ])('reads %j as origins', (value, origins) => {
    expect(loadSettings([], { SANDBOX_PICTURE_ORIGINS: value }).pictureOrigins).toEqual(origins)
  })

  // each of these would let the page fetch pictures from more than the one host, or is no origin at all
  it.each(['https:', 'https://', '*', 'https://*.example.com', 'img.example.com', 'ftp://img.example.com', 'https://img.example.com/pics', 'https://u:p@img.example.com', 'https://img.example.com?x', "https://img.example.com'", 'data:'])(
    'refuses %j',
    (value) => {
      expect(() => parseOrigins(value, 'SANDBOX_PICTURE_ORIGINS')).toThrow(/SANDBOX_PICTURE_ORIGINS/)
      // One bad entry beside a good one must reject the whole list, not be skipped.
      expect(() => loadSettings([], { SANDBOX_PICTURE_ORIGINS: `https://ok.example.com ${value}` })).toThrow()
    },
  )
})
