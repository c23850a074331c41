/** One file of the build as the precache manifest names it; `start` marks what a start needs before its first card. */
export type BuildEntry = string | { url: string; revision: string | null; start?: boolean }

/** The page's message to the worker: the device is idle after the first card, keep the rest of the build now. */
export const KEEP_REST = 'kivo-keep-rest'

/** The start's files and the rest; a build that marked none keeps everything at once, as before. */
export function splitBuild(entries: BuildEntry[]): { start: BuildEntry[]; rest: BuildEntry[] } {
  const isStart = (e: BuildEntry) => typeof e !== 'string' && e.start === true
  if (!entries.some(isStart)) return { start: entries, rest: [] }
  return { start: entries.filter(isStart), rest: entries.filter((e) => !isStart(e)) }
}
