/*
 * Pins the texts, icon paths and ARGB numbers that the display helpers derive from a publication's
 * fields. Most tests are tables whose rows pair an input with its literal result and run as
 * separate tests. The expected values are written out here, except the plate colour, which is
 * imported, so changing a wording, an icon path or a chip colour in the helpers breaks a row.
 */
import { describe, expect, it } from 'vitest'
import {
  addressLine,
  detailTagChipVisuals,
  distanceLine,
  plateAndDescription,
  plateColor,
  recognitionChip,
  rewardLine,
  tagChipVisuals,
  thumbnailUrl,
} from './publish_display'

const vehicle = 'assets/images/report/ic_tag_vehicleViolation.svg'
const uncivil = 'assets/images/report/ic_tag_incivilization.svg'
const fraud = 'assets/images/report/ic_tag_suspectedFraud.svg'

describe('publication display rules', () => {
  it('appends the 500 × 500 fill-crop to a picture address', () => {
    expect(thumbnailUrl('https://b.example/p/1.jpg')).toBe('https://b.example/p/1.jpg?x-oss-process=image/resize,m_fill,h_500,w_500')
  })

  // In the second row province and city are both 上海市, so the name is printed once. The empty
  // poiName of the third hides the line whatever province and city hold.
  it.each([
    ['a different city stands between', { province: '广东省', city: '深圳市', poiName: '科技园' }, '违章地址：广东省深圳市科技园'],
    ['a city equal to the province is left out', { province: '上海市', city: '上海市', poiName: '徐家汇' }, '违章地址：上海市徐家汇'],
    ['no place name hides the line', { province: '上海市', city: '上海市', poiName: '' }, undefined],
  ])('address line: %s', (_what, p, line) => {
    expect(addressLine(p)).toBe(line)
  })

  // A single space trims to nothing and gives the same empty line as no distance.
  it.each([['1.2km', ' 距您1.2km'], ['', ''], [' ', '']])('distance line for %j', (distances, line) => {
    expect(distanceLine({ distances })).toBe(line)
  })

  // The reward may arrive as a number or a text, and 0 is printed rather than taken as missing.
  it.each([[5, '已奖励 5积分'], ['12', '已奖励 12积分'], [0, '已奖励 0积分']])('reward line for %j', (reward, line) => {
    expect(rewardLine({ integral_reward: reward })).toBe(line)
  })

  it.each([
    { CarCode: '沪A12345', keep: false, pieces: ['#沪A12345#', '乱停车'] },
    { CarCode: '', keep: false, pieces: ['乱停车'] },
    { CarCode: '', keep: true, pieces: ['##', '乱停车'] },
  ])('plate and description for "$CarCode" (keep empty plate: $keep)', ({ CarCode, keep, pieces }) => {
    const got = plateAndDescription({ CarCode, Content: '乱停车' }, keep)
    expect(got.map((p) => p.text)).toEqual(pieces)
    // With two pieces the plate comes first; with one, got[0] is already the description, which
    // must carry no colour.
    if (pieces.length === 2) expect(got[0].color).toBe(plateColor)
    expect(got.at(-1)!.color).toBeUndefined()
  })

  // Only 2 hides the chip; the row with 5 shows that other non-zero values count as recognised.
  it.each([
    [0, '未识别', 0xff5a7cab],
    [1, '识别成功', 0xff39d07f],
    [5, '识别成功', 0xff39d07f],
    [2, undefined, undefined],
  ])('recognition chip for isDiscern %i', (isDiscern, text, color) => {
    const chip = recognitionChip(isDiscern)
    expect(chip?.text).toBe(text)
    expect(chip?.color).toBe(color)
  })

  // Categories 0 and 7 become indexes -1 and 6 of a three-element array, find nothing there and
  // fall back to the vehicle visuals.
  it.each([
    [1, vehicle, 0x1a49d992, 0xff49d992],
    [2, uncivil, 0x1afe8f10, 0xfffe8f10],
    [3, fraud, 0x1a6149d9, 0xff6149d9],
    [0, vehicle, 0x1a49d992, 0xff49d992],
    [7, vehicle, 0x1a49d992, 0xff49d992],
  ])('tag chip by topicCatID %i', (cat, icon, background, textColor) => {
    expect(tagChipVisuals(cat)).toEqual({ icon, background, textColor })
  })

  // TID is shifted by one before the lookup: 2 becomes category 3, the fraud chip, while 3 becomes
  // category 4 and falls back.
  it.each([
    [0, vehicle],
    [1, uncivil],
    [2, fraud],
    [3, vehicle],
    [-1, vehicle],
  ])('detail tag chip by TID %i', (tid, icon) => {
    expect(detailTagChipVisuals(tid).icon).toBe(icon)
  })
})
