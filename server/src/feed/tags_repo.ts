import type { Q } from '../db/index'

/** The category's live tags, as the lists read them. */
export async function tagsOf(q: Q, catId: number) {
  const rows = await q.selectFrom('tags').selectAll().where('cat_id', '=', catId).where('state', '=', 1).orderBy('id').execute()
  return rows.map((t) => ({
    TID: String(t.id),
    topicName: t.name,
    topicCatID: String(t.cat_id),
    state: String(t.state),
    createdBy: String(t.created_by),
    createdTime: String(t.created_at),
  }))
}

/** The tag's id; a name that already exists in the category answers the existing tag. */
export async function addTag(q: Q, catId: number, name: string, by: number, at: number): Promise<number> {
  await q
    .insertInto('tags')
    .values({ cat_id: catId, name, created_by: by, created_at: at })
    .onConflict((oc) => oc.columns(['cat_id', 'name']).doNothing())
    .execute()
  const tag = await q.selectFrom('tags').select('id').where('cat_id', '=', catId).where('name', '=', name).executeTakeFirstOrThrow()
  return tag.id
}
