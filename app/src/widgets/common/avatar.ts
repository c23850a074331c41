import { settings } from '@/config/settings'
import { CdnImage } from '@/utils/cdn_image'

/**
 * Where an avatar address is loaded from: a relative address (one without "http" in it) sits under the avatar
 * storage base address; every address then gets the thumbnail rewrite. Empty means the default picture.
 */
export function avatarUrl(address: string | null | undefined): string | undefined {
  if (!address) return undefined
  const full = address.includes('http') ? address : settings().avatarBaseUrl + address
  return CdnImage.handleUrl(full)
}

/** One of the six default avatars, picked anew on every call. */
export function _defaultAvatar(random: () => number = Math.random): string {
  const n = Math.min(5, Math.floor(random() * 6))
  return '/assets/images/home/' + 'ic_avatar' + n + '.svg'
}
