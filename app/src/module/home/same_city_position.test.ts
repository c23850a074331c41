/*
 * Checks the distance formula first, then the decision built on it, one table row per situation.
 * The three nearby points share a longitude, so only latitude separates them, and they lie on both
 * sides of the 1 km threshold.
 */
import { describe, expect, it } from 'vitest'
import { kmBetween, samePlaceStep, type LatLng } from './same_city_position'

const shanghai: LatLng = { lat: 31.23, lng: 121.47 }
// About 300 m and 2 km north of it.
const jitter: LatLng = { lat: 31.2327, lng: 121.47 }
/**
 * 0.018 degrees of latitude at about 111.2 km each gives 2.0 km; the 0.0027 above gives 0.3 km.
 */
const moved: LatLng = { lat: 31.248, lng: 121.47 }
/**
 * With a real move this view yields 'reload'; the rows below flip one flag at a time to show what
 * each changes.
 */
const onTop = { sameCity: true, shown: true, farDown: false }

describe('the same-city list and a new position', () => {
  it('measures kilometres on the sphere', () => {
    expect(kmBetween(shanghai, jitter)).toBeCloseTo(0.3, 1)
    expect(kmBetween(shanghai, moved)).toBeCloseTo(2, 1)
    expect(kmBetween(shanghai, { lat: 39.9, lng: 116.4 })).toBeGreaterThan(1000)
  })

  it.each([
    ['no position yet', undefined, undefined, onTop, 'keep'],
    ['the first fix, on screen', undefined, shanghai, onTop, 'reload'],
    ['the same position', shanghai, shanghai, onTop, 'keep'],
    ['jitter under 1 km', shanghai, jitter, onTop, 'keep'],
    ['a move over 1 km', shanghai, moved, onTop, 'reload'],
    ['a move while the board is hidden', shanghai, moved, { ...onTop, shown: false }, 'later'],
    ['the first fix while the board is hidden', undefined, shanghai, { ...onTop, shown: false }, 'later'],
    ['a move while the user is far down the list', shanghai, moved, { ...onTop, farDown: true }, 'later'],
    ['a move while the nationwide list is picked', shanghai, moved, { ...onTop, sameCity: false }, 'keep'],
  ] as const)('%s: %s', (_case, asked, now, view, step) => {
    expect(samePlaceStep(asked, now, view)).toBe(step)
  })
})
