import { textOf } from '../json_readers'
import type { PublishModel } from './publish_model'

// Colours are ARGB numbers; views turn them into CSS with `argb` of widgets/screen_util.
export const plateColor = 0xff5a7cab

const cropQuery = (side: number) => `?x-oss-process=image/resize,m_fill,h_${side},w_${side}`

/** The 500 × 500 fill-crop the object storage computes; the full-screen viewer uses "picPath" unchanged. */
export function thumbnailUrl(picPath: string): string {
  return picPath + cropQuery(500)
}

/**
 * The 250 × 250 and 500 × 500 crops as a `srcset`, so a cell takes the smaller one wherever it draws no more than
 * 250 device pixels (a third of a phone's width at twice its density).
 */
export function thumbnailSrcset(picPath: string): string {
  return `${picPath}${cropQuery(250)} 250w, ${thumbnailUrl(picPath)} 500w`
}

/** "违章地址：" + province + city (unless equal to the province) + place name; undefined hides the line. */
export function addressLine(p: Pick<PublishModel, 'province' | 'city' | 'poiName'>): string | undefined {
  if (p.poiName === '') return undefined
  return '违章地址：' + p.province + (p.city === p.province ? '' : p.city) + p.poiName
}

/** " 距您" + the distance the server formatted; nothing for a list sent without a position (my publications). */
export function distanceLine(p: Pick<PublishModel, 'distances'>): string {
  return p.distances.trim() === '' ? '' : ' 距您' + p.distances
}

export function rewardLine(p: Pick<PublishModel, 'integral_reward'>): string {
  return '已奖励 ' + textOf(p.integral_reward) + '积分'
}

export interface TextPiece {
  text: string
  /** Set for the plate part; the description takes the body colour of its view. */
  color?: number
}

/**
 * "#plate#" in the link colour followed by the description. Feed cards leave the plate part out when there is no
 * plate (`keepEmptyPlate` false); the detail page and the user's own list always show it.
 */
export function plateAndDescription(p: Pick<PublishModel, 'CarCode' | 'Content'>, keepEmptyPlate: boolean): TextPiece[] {
  const pieces: TextPiece[] = []
  if (p.CarCode !== '' || keepEmptyPlate) pieces.push({ text: '#' + p.CarCode + '#', color: plateColor })
  pieces.push({ text: p.Content })
  return pieces
}

export interface RecognitionChip {
  text: string
  color: number
  background: number
}

/** Undefined for "isDiscern" 2 (no chip). */
export function recognitionChip(isDiscern: number): RecognitionChip | undefined {
  if (isDiscern === 2) return undefined
  return isDiscern === 0
    ? { text: '未识别', color: 0xff5a7cab, background: 0xfff8f8f8 }
    : { text: '识别成功', color: 0xff39d07f, background: 0xfff8f8f8 }
}

export interface ReviewBadge {
  text: string
  color: number
}

const REVIEW_BADGES: Record<number, ReviewBadge> = {
  1: { text: '审核中', color: 0xfffe8f10 },
  2: { text: '已识别', color: 0xff39d07f },
  3: { text: '未通过', color: 0xffec5f4d },
}

/** The review state of an own publication; undefined when the list carries none. */
export const reviewBadge = (reviewStatus: number): ReviewBadge | undefined => REVIEW_BADGES[reviewStatus]

export interface TagChipVisuals {
  icon: string
  background: number
  textColor: number
}

const vehicleViolation: TagChipVisuals = {
  icon: 'assets/images/report/ic_tag_vehicleViolation.svg',
  background: 0x1a49d992,
  textColor: 0xff49d992,
}
const incivilization: TagChipVisuals = {
  icon: 'assets/images/report/ic_tag_incivilization.svg',
  background: 0x1afe8f10,
  textColor: 0xfffe8f10,
}
const suspectedFraud: TagChipVisuals = {
  icon: 'assets/images/report/ic_tag_suspectedFraud.svg',
  background: 0x1a6149d9,
  textColor: 0xff6149d9,
}

/** Chip visuals by "topicCatID" (1, 2, 3); any other category looks like a vehicle violation. */
export function tagChipVisuals(topicCatID: number): TagChipVisuals {
  return [vehicleViolation, incivilization, suspectedFraud][topicCatID - 1] ?? vehicleViolation
}

/** The detail page's variant: chosen by "TID" with the values 0, 1 and 2. */
export function detailTagChipVisuals(TID: number): TagChipVisuals {
  return tagChipVisuals(TID + 1)
}
