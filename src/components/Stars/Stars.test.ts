/*
 * Checks that a rating lights whole stars only, held between 0 and 5 (4.5 lights 4, 7 lights 5),
 * and that the label reads the same number.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Stars from './Stars.vue'

describe('Stars', () => {
  it.each([
    [5, 5],
    [4.5, 4],
    ['3', 3],
    [0, 0],
    [0.9, 0],
    [7, 5],
    [-1, 0],
    [null, 0],
    ['abc', 0],
  ])('a rating of %j lights %i stars and reads so', (value, lit) => {
    const w = mount(Stars, { props: { value } })
    const row = w.get('[role="img"]')
    expect(row.attributes('aria-label')).toBe(`${lit}星`)
    expect(w.findAll('.stars__star')).toHaveLength(5)
    expect(w.findAll('.stars__star.is-lit')).toHaveLength(lit)
  })
})
