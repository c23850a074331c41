// What every API reply looks like, and the one way a service or reader refuses a request.

export interface Envelope {
  rsCode: number
  rsMsg: string
  [member: string]: unknown
}

export const TOKEN_REFUSED = 1001

export const ok = (members: Record<string, unknown> = {}): Envelope => ({ rsCode: 1, rsMsg: '成功', ...members })

export const fail = (rsMsg: string, rsCode = 0): Envelope => ({ rsCode, rsMsg })

/** Messages more than one path refuses with. */
export const MSG = {
  loginRequired: '请先登录',
  tooFrequent: '请求过于频繁，请稍后再试',
  actionTooFrequent: '操作太频繁，请稍后再试',
  alreadyLiked: '您已经点过赞了',
  /** A publication that never existed or was deleted. */
  publicationGone: '该内容不存在或已删除',
  commentGone: '该评论不存在或已删除',
  oneTapUnavailable: '一键登录暂不可用，请使用验证码登录',
  rewardClosed: '该奖励暂未开放',
  noAccount: '账户不存在',
  storageFull: '存储空间不足，请稍后再试',
} as const

/**
 * A write that failed for want of space, on the disk (ENOSPC, also inside the image library's messages), in SQLite
 * or in PostgreSQL.
 */
export function isDiskFull(e: unknown): boolean {
  const err = e as { code?: string; message?: string } | null
  if (!err) return false
  if (err.code === 'ENOSPC' || err.code === 'SQLITE_FULL' || err.code === '53100' || err.code === 'EDQUOT') return true
  return typeof err.message === 'string' && /no space left on device|database or disk is full|ENOSPC/i.test(err.message)
}

/** Refuses the request: the error handler answers rsMsg and rsCode, and nothing was changed. */
export class Refusal extends Error {
  constructor(readonly rsMsg: string, readonly rsCode = 0) {
    super(rsMsg)
  }
}

/** Answers rsMsg as a failure, whichever layer refused. */
export function refuse(rsMsg: string, rsCode = 0): never {
  throw new Refusal(rsMsg, rsCode)
}
