/*
 * Pins the units and rounding of formatDistance at its thresholds, and checks that cityAt picks
 * the nearest centre within its radius and gives null where none is close enough.
 */
import { describe, expect, it } from 'vitest'
import { cityAt, formatDistance } from './geo'

describe('geo', () => {
  it.each([
    [0, '0m'],
    [799.6, '800m'],
    [1000, '1.0km'],
    [3240, '3.2km'],
    [150_400, '150km'],
  ])('writes %d m as %s', (m, text) => expect(formatDistance(m)).toBe(text))

  it('finds the city of a position and none far from every city', () => {
    expect(cityAt(121.433438, 31.160223)).toMatchObject({ province: '上海市', city: '上海市' })
    expect(cityAt(113.93, 22.52)).toMatchObject({ province: '广东省', city: '深圳市' })
    expect(cityAt(90, 30)).toBeNull()
  })
})
