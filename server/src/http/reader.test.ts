/*
 * Checks how an id field becomes a number or a refusal, comparing the exact message so that a
 * missing id and one out of range are told apart.
 */
import { describe, expect, it } from 'vitest'
import { Refusal } from './reply'
import { Reader } from './reader'

const refusal = (work: () => unknown): string => {
  try {
    work()
  } catch (e) {
    // Other errors are rethrown and fail the test; work that refuses nothing gives ''.
    if (e instanceof Refusal) return e.rsMsg
    throw e
  }
  return ''
}

describe('Reader', () => {
  it('reads ids within the integer columns, with 0 or absent as the default where one is given', () => {
    expect(new Reader({ PID: '7' }).id('PID', '发布编号')).toBe(7)
    expect(refusal(() => new Reader({}).id('PID', '发布编号'))).toBe('请填写发布编号')
    expect(refusal(() => new Reader({ PID: 0 }).id('PID', '发布编号'))).toBe('发布编号超出范围')
    expect(refusal(() => new Reader({ PID: 2 ** 31 }).id('PID', '发布编号'))).toBe('发布编号超出范围')
    expect([new Reader({}).id('CID', '评论编号', 0), new Reader({ CID: 0 }).id('CID', '评论编号', 0)]).toEqual([0, 0])
  })
})
