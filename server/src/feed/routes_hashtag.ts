/*
 * Lists the tags of a category for anyone and lets signed-in users add one, under a per-user
 * limit. Both handlers pass checked fields straight to the tag repository.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { access, callerOf } from '../auth/access'
import { limitWrites } from '../auth/rate_limit'
import { nowSec } from '../clock'
import { MAX_ID } from '../db/tables_core'
import { ok } from '../http/reply'
import { Any, envelope, form, int, replyOf, text } from '../http/schema'
import { addTag, tagsOf } from './tags_repo'

export const TAG_NAME_MAX = 20

export const hashtagRoutes: FastifyPluginAsyncTypebox = async (api) => {
  // Listing accepts any category id from 0 up, and an unknown one gives an empty list. Adding is
  // narrower and takes categories 1 to 3.
  const listed = { body: form({ cid: int('标签分类', { min: 0, max: MAX_ID }) }), response: replyOf(Any) }
  api.post('/content/hashtag/get', { ...access('any'), schema: listed }, async (req) => ok({ data: await tagsOf(api.ctx.db.db, req.body.cid) }))

  const added = {
    body: form({ topicCatID: int('标签分类', { min: 1, max: 3 }), topicName: text('标签名称', { max: TAG_NAME_MAX }) }),
    response: { 200: envelope(undefined, { TID: Type.String() }) },
  }
  api.post('/content/hashtag/add', { ...access('user'), schema: added }, async (req, reply) => {
    const uid = callerOf(req)
    await limitWrites(req, reply, uid, 'tag', 10)
    // Adding a name the category already has answers the existing tag's id, so a repeat is
    // harmless. The id goes out as a string, as the response schema declares.
    return ok({ TID: String(await addTag(api.ctx.db.db, req.body.topicCatID, req.body.topicName, uid, nowSec())) })
  })
}
