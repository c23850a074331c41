import { shallowRef } from 'vue'

/** A panel's own event lines, newest first. */
export function usePanelLog(limit = 40) {
  const lines = shallowRef<string[]>([])
  const add = (text: string) => {
    lines.value = [text, ...lines.value].slice(0, limit)
  }
  return { lines, add }
}

export const kb = (bytes: number): string => (bytes / 1024).toFixed(1) + ' KB'
