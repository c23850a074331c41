/** Province abbreviations: the first character of every plate. */
export const provinceKeys: readonly string[] = [...'京沪津渝冀晋蒙辽吉黑苏浙皖闽赣鲁豫鄂湘粤桂琼川贵云藏陕甘青宁新']

/** Letters, digits and the three special plate characters: every later position. */
export const letterDigitKeys: readonly string[] = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789学警挂']

export const plateMaxLength = 8
export const keyColumns = 9
export const keySpacing = 6
const provinceHeight = 220
const letterDigitHeight = 280

/**
 * What the plate keyboard shows for a character list it edits in place: the province set before the first
 * character, the letter-digit set after it.
 */
export class PlateKeyboardState {
  data: readonly string[]
  contentHeight: number

  constructor(readonly plate: string[]) {
    this.data = plate.length === 0 ? provinceKeys : letterDigitKeys
    this.contentHeight = plate.length === 0 ? provinceHeight : letterDigitHeight
  }

  /** Appends the key's character; false when the plate is already full and the press did nothing. */
  press(index: number): boolean {
    if (this.plate.length >= plateMaxLength) return false
    const key = this.data[index]
    if (key === undefined) return false
    this.plate.push(key)
    if (this.plate.length === 1) this.showSet(letterDigitKeys, letterDigitHeight)
    return true
  }

  /** Removes the last character; an empty plate ignores the press. */
  delete(): boolean {
    if (this.plate.length === 0) return false
    this.plate.pop()
    if (this.plate.length === 0) this.showSet(provinceKeys, provinceHeight)
    return true
  }

  /** Index of the cell holding the last typed character, or -1 with none typed. */
  get markedCell(): number {
    return this.plate.length - 1
  }

  private showSet(keys: readonly string[], height: number): void {
    this.data = keys
    this.contentHeight = height
  }
}

/** Where the preview bubble sits over key k: the key's own left edge and width, 30 above its row's top (CSS px). */
export function previewPlacement(index: number, areaWidth: number, scale = 1, keyAspect = 0.8): { left: number; top: number; width: number } {
  const gap = keySpacing * scale
  const width = (areaWidth - gap * (keyColumns - 1)) / keyColumns
  const height = width / keyAspect
  const col = index % keyColumns
  const row = Math.floor(index / keyColumns)
  return { left: col * (width + gap), top: row * (height + gap) - 30 * scale, width }
}
