/*
 * Holds the schema-driven reading of form fields to the behaviour of the older field reader. The
 * first test sends the same odd values through both and compares value or refusal message; the
 * later ones pin the order of faults, members the schema does not name, and the step from page
 * fields to rows to skip and take.
 */
import { describe, expect, it } from 'vitest'
import { Reader } from './reader'
import { Refusal } from './reply'
import { fieldsReader, form, id, int, num, pageFields, pageOf, text, word, type PageOpts } from './schema'

/**
 * Turns a result or a refusal into one comparable value, so two readers agree only if they return
 * the same thing or refuse in the same words. Other errors are rethrown.
 */
const outcome = (work: () => unknown): unknown => {
  try {
    return work()
  } catch (e) {
    if (e instanceof Refusal) return `refused: ${e.rsMsg}`
    throw e
  }
}

/**
 * Values near the edges of the rules: sixteen 9s exceed the 15 digits a whole number may have,
 * '0x10' would pass Number() but not the digit patterns, and '1e3' is a decimal but no integer.
 * Twenty emoji are 40 UTF-16 units yet 20 characters, so they fit a maximum of 20 and 21 do not.
 */
const ODD: unknown[] = [
  undefined, null, '', ' ', '  7 ', '7', 7, 0, '0', -1, '-1', 1.5, '1.5', '1e3', '0x10', true, 'true', [], ['1', '2'], { a: 1 },
  '9'.repeat(16), 2 ** 31, 'NaN', 'Infinity', '１２３', 'x'.repeat(21), '😀'.repeat(20), '😀'.repeat(21), '181', '-90.5', '12.34',
]

// Each schema field beside the reader call it replaces, both given the same value.
const CASES: [string, ReturnType<typeof int> | ReturnType<typeof text> | ReturnType<typeof num>, (r: Reader) => unknown][] = [
  ['required int', int('举报类型', { min: 1, max: 8 }), (r) => r.int('v', '举报类型', { min: 1, max: 8 })],
  ['int with default', int('列表类型', { min: 1, max: 2, def: 1 }), (r) => r.int('v', '列表类型', { min: 1, max: 2, def: 1 })],
  ['id', id('发布编号'), (r) => r.id('v', '发布编号')],
  ['id with default 0', id('评论编号', 0), (r) => r.id('v', '评论编号', 0)],
  ['required number', num('经度', { min: -180, max: 180 }), (r) => r.num('v', '经度', { min: -180, max: 180 })],
  ['number with default', num('纬度', { min: -90, max: 90, def: 0 }), (r) => r.num('v', '纬度', { min: -90, max: 90, def: 0 })],
  ['required text', text('评论内容', { max: 20 }), (r) => r.text('v', '评论内容', { max: 20 })],
  ['optional text', text('举报描述', { max: 20, optional: true }), (r) => r.text('v', '举报描述', { max: 20, optional: true })],
  ['text with a minimum', text('昵称', { max: 20, min: 2 }), (r) => r.text('v', '昵称', { max: 20, min: 2 })],
]

describe('schema fields', () => {
  it.each(CASES)('read a %s as the field reader does, whatever arrives', (_name, field, read) => {
    const schemaRead = fieldsReader(form({ v: field }))
    for (const value of ODD) {
      // For undefined the key is left out altogether, as in a form that lacks the field.
      const body = value === undefined ? {} : { v: value }
      const want = outcome(() => read(new Reader(body)))
      // The schema reader writes what it read into the object it is given, hence the copy.
      const got = outcome(() => schemaRead({ ...body }).v)
      // The input stands on both sides so that a mismatch shows which value caused it.
      expect([value, got]).toEqual([value, want])
    }
  })

  it('refuses the first faulty field in the order the form lists them, and keeps members it does not name', () => {
    const read = fieldsReader(form({ PID: id('发布编号'), catId: int('举报类型', { min: 1, max: 8 }) }))
    expect(outcome(() => read({ PID: 'x' }))).toBe('refused: 发布编号格式不正确')
    expect(outcome(() => read({ PID: '3' }))).toBe('refused: 请填写举报类型')
    expect(read({ PID: '3', catId: ' 2', auth: 'kept' })).toEqual({ PID: 3, catId: 2, auth: 'kept' })
    // A body that is no map (a JSON array or text) counts as no fields.
    expect(outcome(() => read(['1']))).toBe('refused: 请填写发布编号')
  })

  // Pages count from 1 by default, so page 3 of 10 skips (3 - 1) * 10 = 20 rows; with first 0 it
  // skips 30. Page 0 is read as the first page unless minNum is 1, which refuses it.
  it.each<[Record<string, unknown>, PageOpts & { keys?: [string, string] }, { offset: number; limit: number } | string]>([
    [{}, { size: 15, maxSize: 100 }, { offset: 0, limit: 15 }],
    [{ pageNum: 0, pageSize: 10 }, { size: 15, maxSize: 100 }, { offset: 0, limit: 10 }],
    [{ pageNum: 3, pageSize: 10 }, { size: 15, maxSize: 100 }, { offset: 20, limit: 10 }],
    [{ pageNum: 3, pageSize: 10 }, { size: 15, maxSize: 100, first: 0 }, { offset: 30, limit: 10 }],
    [{ page: 2, size: 5 }, { keys: ['page', 'size'], size: 10, maxSize: 50, minNum: 1 }, { offset: 5, limit: 5 }],
    [{ page: 0 }, { keys: ['page', 'size'], size: 10, maxSize: 50, minNum: 1 }, 'refused: 页码超出范围'],
    [{ pageSize: 101 }, { size: 15, maxSize: 100 }, 'refused: 每页条数超出范围'],
    [{ pageNum: 'x' }, { size: 15, maxSize: 100 }, 'refused: 页码格式不正确'],
  ])('reads the page of %j (%j)', (fields, opts, want) => {
    const [n, s] = opts.keys ?? ['pageNum', 'pageSize']
    const read = fieldsReader(form(pageFields(opts, [n, s])))
    expect(outcome(() => {
      const f = read(fields)
      return pageOf(f[n] as number, f[s] as number, opts.first)
    })).toEqual(want)
  })

  it('reads a page with its defaults and limits, and one of a few words', () => {
    const read = fieldsReader(form({ ...pageFields({ size: 10, maxSize: 50, minNum: 1 }, ['page', 'size']), status: word('状态', ['open', 'closed'], 'open') }))
    // The absent size is filled in as 10 and the absent status as 'open', so page 3 skips 20 rows.
    const f = read({ page: '3' })
    expect([pageOf(f.page as number, f.size as number), f.status]).toEqual([{ offset: 20, limit: 10 }, 'open'])
    expect(outcome(() => read({ page: '0' }))).toBe('refused: 页码超出范围')
    expect(outcome(() => read({ size: 51 }))).toBe('refused: 每页条数超出范围')
    expect(outcome(() => read({ status: 'gone' }))).toBe('refused: 状态不正确')
  })
})
