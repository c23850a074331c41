import { describe, expect, it } from 'vitest'
import { Refusal } from './reply'
import { Reader, type PageOpts } from './reader'

const refusal = (work: () => unknown): string => {
  try {
    work()
  } catch (e) {
    if (e instanceof Refusal) return e.rsMsg
    throw e
  }
  return ''
}

describe('Reader', () => {
  it.each<[Record<string, unknown>, PageOpts, { offset: number; limit: number } | string]>([
    [{}, { size: 15, maxSize: 100 }, { offset: 0, limit: 15 }],
    [{ pageNum: 0, pageSize: 10 }, { size: 15, maxSize: 100 }, { offset: 0, limit: 10 }],
    [{ pageNum: 3, pageSize: 10 }, { size: 15, maxSize: 100 }, { offset: 20, limit: 10 }],
    [{ pageNum: 3, pageSize: 10 }, { size: 15, maxSize: 100, first: 0 }, { offset: 30, limit: 10 }],
    [{ page: 2, size: 5 }, { keys: ['page', 'size'], size: 10, maxSize: 50, minNum: 1 }, { offset: 5, limit: 5 }],
    [{ page: 0 }, { keys: ['page', 'size'], size: 10, maxSize: 50, minNum: 1 }, '页码超出范围'],
    [{ pageSize: 101 }, { size: 15, maxSize: 100 }, '每页条数超出范围'],
    [{ pageNum: 'x' }, { size: 15, maxSize: 100 }, '页码格式不正确'],
  ])('reads the page of %j (%j)', (fields, opts, want) => {
    const r = new Reader(fields)
    if (typeof want === 'string') expect(refusal(() => r.page(opts))).toBe(want)
    else expect(r.page(opts)).toEqual(want)
  })

  it('reads ids within the integer columns, with 0 or absent as the default where one is given', () => {
    expect(new Reader({ PID: '7' }).id('PID', '发布编号')).toBe(7)
    expect(refusal(() => new Reader({}).id('PID', '发布编号'))).toBe('请填写发布编号')
    expect(refusal(() => new Reader({ PID: 0 }).id('PID', '发布编号'))).toBe('发布编号超出范围')
    expect(refusal(() => new Reader({ PID: 2 ** 31 }).id('PID', '发布编号'))).toBe('发布编号超出范围')
    expect([new Reader({}).id('CID', '评论编号', 0), new Reader({ CID: 0 }).id('CID', '评论编号', 0)]).toEqual([0, 0])
  })
})
