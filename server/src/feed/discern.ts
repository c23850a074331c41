// Plate recognition of a report: a new report waits unrecognised (0) with its first step; an operator's
// review marks it recognised (1, which credits the author once), not recognised (0 with a failed step), or
// not applicable (2, no recognition chip).
import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../db/schema'
import { nowSec } from '../clock'
import { requireLivePublication } from './publications_repo'
import { earnIfDue } from '../points/income'
import { formatTime, lockHolder } from '../points/ledger'
import { addNotice } from '../accounts/notices'

export type Review = { result: 0 | 1 | 2; plate?: string; note?: string }

export async function review(db: Kysely<Database>, pid: number, r: Review): Promise<void> {
  await db.transaction().execute((trx) => applyReview(trx, pid, r))
}

/** The review inside the caller's transaction. */
export async function applyReview(trx: Transaction<Database>, pid: number, r: Review): Promise<void> {
  const pub = await requireLivePublication(trx, pid)
  const step = (content: string, ok: boolean) =>
    trx.insertInto('discern_steps').values({ publication_id: pid, content, is_type: ok ? 1 : 0, created_at: nowSec() }).execute()
  if (r.result === 1) {
    const plate = r.plate || pub.car_code
    await step(`车牌识别成功：${plate}`, true)
    await lockHolder(trx, pub.user_id)
    const paid = await trx.selectFrom('points_ledger').select('id').where('holder_id', '=', pub.user_id).where('type', '=', 'discern').where('ref_id', '=', pid).executeTakeFirst()
    if (!paid) {
      const amount = await earnIfDue(trx, pub.user_id, 'discern', { refId: pid, content: '曝光识别成功奖励' })
      if (amount > 0) {
        await step(`识别成功，奖励${amount}积分`, true)
        await trx.updateTable('publications').set((eb) => ({ integral_reward: eb('integral_reward', '+', amount) })).where('id', '=', pid).execute()
      }
    }
    await addNotice(trx, pub.user_id, 'discern', `您的曝光（${plate}）识别成功`)
  } else if (r.result === 0) {
    await step(`车牌识别失败：${r.note || '图片中无法辨认车牌'}`, false)
    await addNotice(trx, pub.user_id, 'discern', `您的曝光识别未通过：${r.note || '图片中无法辨认车牌'}`)
  } else {
    await step(r.note || '该曝光无需车牌识别', true)
  }
  await trx.updateTable('publications').set({ is_discern: r.result }).where('id', '=', pid).execute()
}

/** The live publication's recognition steps, oldest first, as the detail page reads them. */
export async function discernSteps(db: Kysely<Database>, pid: number) {
  await requireLivePublication(db, pid)
  const steps = await db.selectFrom('discern_steps').selectAll().where('publication_id', '=', pid).orderBy('id').execute()
  return steps.map((s) => ({ id: String(s.id), content: s.content, time: formatTime(Number(s.created_at)), isType: String(s.is_type) }))
}
