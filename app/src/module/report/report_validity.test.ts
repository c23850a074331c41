/*
 * Starts from a form that passes with the smallest accepted values and overrides one field or two
 * per row, so a false result points at the named field.
 */
import { describe, expect, it } from 'vitest'
import { isPublishValid, type ReportForm } from './report_validity'

const filled: ReportForm = { descriptionLength: 1, photoCount: 1, plate: '沪', tid: '7', place: { address: '人民广场', location: { latitude: 31.2, longitude: 121.4 } } }

describe('the publish validity rule', () => {
  it.each<[string, Partial<ReportForm>, boolean]>([
    ['everything present, one character each', {}, true],
    ['nine photos and a full description', { photoCount: 9, descriptionLength: 100 }, true],
    ['no description', { descriptionLength: 0 }, false],
    ['no photo', { photoCount: 0 }, false],
    ['no plate', { plate: '' }, false],
    ['no tag', { tid: '' }, false],
    ['no place', { place: {} }, false],
    ['a place without a position', { place: { address: '人民广场', pcode: '310000' } }, false],
    ['a place at 0, 0 still has a position', { place: { location: { latitude: 0, longitude: 0 } } }, true],
  ])('%s → %s', (_name, change, valid) => {
    // The spread is shallow: a row's place replaces the default place whole, so { address, pcode }
    // reaches the rule without a location.
    expect(isPublishValid({ ...filled, ...change })).toBe(valid)
  })
})
