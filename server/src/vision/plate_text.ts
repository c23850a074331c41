// What a read plate may be: the composer's plate keyboard accepts exactly these characters, so a read that
// passes here fills its cells one for one.
export const PROVINCES = '京沪津渝冀晋蒙辽吉黑苏浙皖闽赣鲁豫鄂湘粤桂琼川贵云藏陕甘青宁新'

// Blue and yellow plates: province, letter, five more (the last may be 学/警/挂); new-energy green plates carry six.
const PLATE = new RegExp(`^[${PROVINCES}][A-Z](?:[A-Z0-9]{4}[A-Z0-9学警挂]|[A-Z0-9]{6})$`)

// Plates use neither I nor O after the city letter, so a reader's O or I there is a digit.
const AS_DIGIT: Record<string, string> = { O: '0', I: '1' }

/** The plate in a reader's text ("沪A·12345", "沪 a12345"), or null when the text is no plate. */
export function plateFromText(raw: string): string | null {
  const s = raw.toUpperCase().replace(/[\s·•.\-_:：,，'"]/g, '')
  const fixed = [...s].map((c, i) => (i >= 2 ? (AS_DIGIT[c] ?? c) : c)).join('')
  return PLATE.test(fixed) ? fixed : null
}
