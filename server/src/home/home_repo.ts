// What the home tab shows beside the feed: banners and the app's versions.
import type { Q } from '../db/index'

export async function liveBanners(q: Q) {
  return q.selectFrom('banners').selectAll().where('status', '=', 1).orderBy('sort').orderBy('id').execute()
}

export async function latestVersion(q: Q) {
  return q.selectFrom('app_versions').selectAll().orderBy('id', 'desc').limit(1).executeTakeFirst()
}
