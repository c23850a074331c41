// The offered avatars, drawn by us: a round face on a coloured disc, one look per file name.

const LOOKS: Record<string, { bg: string; skin: string; hair: string; mood: 'smile' | 'grin' | 'calm'; hat?: string }> = {
  'avatar-01': { bg: '#5DC48F', skin: '#FFD9B3', hair: '#3B2A20', mood: 'smile' },
  'avatar-02': { bg: '#5A7CAB', skin: '#F1C27D', hair: '#1B1B1B', mood: 'grin' },
  'avatar-03': { bg: '#F5B043', skin: '#FFE0BD', hair: '#8D5524', mood: 'calm' },
  'avatar-04': { bg: '#FC575A', skin: '#E0AC69', hair: '#2C1608', mood: 'smile', hat: '#1A4D8F' },
  'avatar-05': { bg: '#8E54E9', skin: '#FFDBAC', hair: '#5A3825', mood: 'grin' },
  'avatar-06': { bg: '#39D07F', skin: '#C68642', hair: '#0F0F0F', mood: 'calm', hat: '#F2C94C' },
  'avatar-07': { bg: '#56CCF2', skin: '#FFE0BD', hair: '#B55239', mood: 'smile' },
  'avatar-08': { bg: '#FF6A00', skin: '#F1C27D', hair: '#3B2A20', mood: 'grin', hat: '#FFFFFF' },
  'avatar-09': { bg: '#11998E', skin: '#FFDBAC', hair: '#6B4423', mood: 'calm' },
}

/**
 * Derived from the keys of LOOKS, so a new look is offered without a second list to maintain:
 * 'avatar-01' becomes 'avatar-01.svg'.
 */
export const AVATAR_FILES = Object.keys(LOOKS).map((k) => k + '.svg')

/**
 * Builds the SVG text for one offered avatar, or gives null when the lookup finds no look. The
 * suffix is optional: 'avatar-03.svg' and 'avatar-03' draw the same face.
 */
export function drawAvatar(file: string): string | null {
  const look = LOOKS[file.replace(/\.svg$/, '')]
  if (!look) return null
  // The three mouths are all centred on x = 100, like the face: the grin is a closed, filled
  // shape, the smile an open curve and calm a straight line.
  const mouth = look.mood === 'grin'
    ? '<path d="M78 118 Q100 140 122 118 Z" fill="#fff" stroke="#7A3E2B" stroke-width="3"/>'
    : look.mood === 'smile'
      ? '<path d="M80 118 Q100 134 120 118" fill="none" stroke="#7A3E2B" stroke-width="4" stroke-linecap="round"/>'
      : '<path d="M84 122 L116 122" stroke="#7A3E2B" stroke-width="4" stroke-linecap="round"/>'
  // Without a hat this is an empty string, which leaves only a blank line in the SVG. The brim
  // spans x 44 to 156 and covers the lower edge of the dome.
  const hat = look.hat ? `<path d="M52 70 Q100 20 148 70 Z" fill="${look.hat}"/><rect x="44" y="66" width="112" height="10" rx="5" fill="${look.hat}"/>` : ''
  // SVG paints in document order, so the sequence matters: the face covers the shoulders, the hair
  // covers the face, and the hat has to follow the hair.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<circle cx="100" cy="100" r="100" fill="${look.bg}"/>
<path d="M40 200 Q40 150 100 150 Q160 150 160 200 Z" fill="#fff" opacity="0.85"/>
<circle cx="100" cy="98" r="48" fill="${look.skin}"/>
<path d="M52 92 Q56 44 100 46 Q144 44 148 92 Q130 66 100 68 Q70 66 52 92 Z" fill="${look.hair}"/>
${hat}
<circle cx="82" cy="98" r="5" fill="#2B2B2B"/><circle cx="118" cy="98" r="5" fill="#2B2B2B"/>
<circle cx="72" cy="112" r="6" fill="#FF8A80" opacity="0.5"/><circle cx="128" cy="112" r="6" fill="#FF8A80" opacity="0.5"/>
${mouth}
</svg>`
}
