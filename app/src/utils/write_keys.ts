/** A random UUID (version 4); getRandomValues works where randomUUID is missing (a plain-HTTP address). */
export function newWriteKey(): string {
  const b = crypto.getRandomValues(new Uint8Array(16))
  b[6] = (b[6] & 0x0f) | 0x40
  b[8] = (b[8] & 0x3f) | 0x80
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('')
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`
}

const open = new Map<string, string>()

/**
 * The key of a write about `subject` (one comment text on one publication, one tip): the same until a reply
 * settles it, so a tap again after a lost reply repeats the write instead of making a second one.
 */
export function keyFor(subject: string): string {
  let key = open.get(subject)
  if (!key) open.set(subject, (key = newWriteKey()))
  return key
}

/** A reply arrived: the next write about `subject` is a new one. */
export function settleKey(subject: string): void {
  open.delete(subject)
}
