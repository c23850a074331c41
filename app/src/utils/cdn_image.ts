import { settings } from '../config/settings'

/** Rewrites picture addresses on the thumbnail CDNs to their 150-wide thumbnail. */
export class CdnImage {
  static handleUrl(url: string): string {
    try {
      const origins = settings().cdnOrigins.filter((o) => o !== '')
      if (!origins.some((o) => url.startsWith(o))) return url
      const cut = url.search(/[?#]/)
      const path = cut < 0 ? url : url.slice(0, cut)
      const rest = cut < 0 ? '' : url.slice(cut)
      const slash = path.lastIndexOf('/')
      const segment = path.slice(slash + 1)
      // The extension is what follows the last dot, so names with dots in them keep their extension.
      const dot = segment.lastIndexOf('.')
      if (dot < 0) return url
      const name = segment.slice(0, dot)
      const ext = segment.slice(dot + 1)
      return path.slice(0, slash + 1) + name + '_' + 150 + 'x' + '@' + '.' + ext + rest
    } catch {
      return url
    }
  }
}
