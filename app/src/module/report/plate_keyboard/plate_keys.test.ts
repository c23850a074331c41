/*
 * Checks the keyboard state without rendering: which key set and height go with the plate's
 * length, what a full or empty plate does with a press, and where the preview bubble goes. Keys
 * are pressed by index into the set shown at that moment, so the same index can type different
 * characters.
 */
import { describe, expect, it } from 'vitest'
import { letterDigitKeys, PlateKeyboardState, previewPlacement, provinceKeys } from './plate_keys'

describe('plate keyboard state', () => {
  it('has 31 provinces and 39 letters, digits and special characters, I and O included', () => {
    expect(provinceKeys).toHaveLength(31)
    // 26 letters + 10 digits + 3 special characters.
    expect(letterDigitKeys).toHaveLength(39)
    expect(letterDigitKeys).toEqual(expect.arrayContaining(['I', 'O', '学', '警', '挂']))
  })

  it('starts on the province set, 220 high, and switches to the letter-digit set, 280 high, after the first key', () => {
    const s = new PlateKeyboardState([])
    // The marked cell is the length minus one, so an empty plate gives -1.
    expect([s.data, s.contentHeight, s.markedCell]).toEqual([provinceKeys, 220, -1])
    expect(s.press(1)).toBe(true)
    expect([s.plate, s.data, s.contentHeight, s.markedCell]).toEqual([['沪'], letterDigitKeys, 280, 0])
  })

  it('takes eight characters, the eighth for a new-energy plate, and ignores a ninth', () => {
    const plate: string[] = []
    const s = new PlateKeyboardState(plate)
    // The first 0 types 京 from the provinces, the second 0 types A from the letters. Digits follow
    // the 26 letters, so 26 is '0' and 31 is '5'.
    for (const k of [0, 0, 26, 27, 28, 29, 30, 31]) expect(s.press(k)).toBe(true)
    expect(plate.join('')).toBe('京A012345')
    expect(s.press(2)).toBe(false)
    expect(plate).toHaveLength(8)
    expect(s.markedCell).toBe(7)
  })

  it('deletes back to the province set and ignores delete on an empty plate', () => {
    const plate: string[] = []
    const s = new PlateKeyboardState(plate)
    expect(s.delete()).toBe(false)
    s.press(0)
    s.press(3)
    expect(s.delete()).toBe(true)
    expect(s.data).toBe(letterDigitKeys)
    expect(s.delete()).toBe(true)
    // Emptying the plate restores both the key set and its height.
    expect([plate, s.data, s.contentHeight]).toEqual([[], provinceKeys, 220])
  })

  it('opens on the letter-digit set with the last given cell marked', () => {
    const s = new PlateKeyboardState(['粤', 'B'])
    expect([s.data, s.contentHeight, s.markedCell]).toEqual([letterDigitKeys, 280, 1])
  })

  it('puts the preview bubble over the pressed key, 30 above its row', () => {
    // 363 wide: nine 35-wide keys and eight 6-wide gaps; keys are 43.75 high.
    expect(previewPlacement(0, 363)).toEqual({ left: 0, top: -30, width: 35 })
    // Index 10 is column 1 of row 1: left is 35 + 6 = 41 and top is 49.75 - 30 = 19.75.
    expect(previewPlacement(10, 363)).toEqual({ left: 41, top: 43.75 + 6 - 30, width: 35 })
  })
})
