// The avatars we offer: pictures in the store under the avatar base address.
import type { Q } from '../db/index'
import { Refusal } from '../http/reply'

export async function offeredAvatars(q: Q) {
  return q.selectFrom('avatars').selectAll().orderBy('sort').orderBy('id').execute()
}

/** Sets the user's avatar to the offered one whose address is `address`; anything else is refused. */
export async function chooseAvatar(q: Q, userId: number, address: string, addressOf: (file: string) => string): Promise<void> {
  const offered = await q.selectFrom('avatars').select('file').execute()
  const chosen = offered.find((a) => addressOf(a.file) === address)
  if (!chosen) throw new Refusal('请从推荐列表中选择头像')
  // Kept as a path under the base address, so the base can move.
  await q.updateTable('users').set({ avatar: chosen.file }).where('id', '=', userId).execute()
}
