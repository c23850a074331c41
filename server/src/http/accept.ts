/** The names an Accept-style header takes: each listed one whose q is not 0 ("*\/*" stays a name of its own). */
export function acceptedNames(header: string | string[] | undefined): Set<string> {
  const taken = new Set<string>()
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.split(';').map((t) => t.trim().toLowerCase())
    const q = params.find((p) => p.startsWith('q='))
    if (name && (q === undefined || Number(q.slice(2)) > 0)) taken.add(name)
  }
  return taken
}
