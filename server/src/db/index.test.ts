import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { afterAll, describe, expect, it } from 'vitest'
import { dialects, startTestServer } from '../test_support'
import { openDatabase } from './index'

describe('migrations', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'kivo-migrate-'))
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

  it('record each file under its name without extension, as earlier versions did, and reopen a data folder as it is', async () => {
    const first = await openDatabase({ dataDir })
    await first.db.insertInto('tags').values({ cat_id: 1, name: '压线', created_by: 0, created_at: 0 }).execute()
    const names = await sql<{ name: string }>`select name from kysely_migration order by name`.execute(first.db)
    expect(names.rows.map((r) => r.name)).toEqual(['001_core', '002_points', '003_device_binding', '004_web', '005_console', '006_points_events', '007_rate_limits', '008_write_keys', '009_operator_password_change'])
    await first.close()
    const again = await openDatabase({ dataDir })
    expect(await again.db.selectFrom('tags').select('name').execute()).toEqual([{ name: '压线' }])
    expect((await sql<{ n: number }>`select count(*) as n from kysely_migration`.execute(again.db)).rows[0].n).toBe(9)
    await again.close()
  })
})

describe('statements', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'kivo-statements-'))
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

  it('run a query again with other values, after a write and after a stream of it stopped midway', async () => {
    const { db, close } = await openDatabase({ dataDir })
    await db.insertInto('tags').values([1, 2, 3].map((i) => ({ cat_id: 1, name: `t${i}`, created_by: 0, created_at: 0 }))).execute()
    const names = (from: number) => db.selectFrom('tags').select('name').where('id', '>=', from).orderBy('id')
    for await (const row of names(1).stream()) if (row.name === 't2') break
    await db.insertInto('tags').values({ cat_id: 1, name: 't4', created_by: 0, created_at: 0 }).execute()
    expect((await names(1).execute()).map((r) => r.name)).toEqual(['t1', 't2', 't3', 't4'])
    expect((await names(3).execute()).map((r) => r.name)).toEqual(['t3', 't4'])
    await close()
  })
})

describe.each(dialects)('rows the migrations write (%s)', (dialect) => {
  it('are the pinned ones, whatever the services hold today', async () => {
    const server = await startTestServer(dialect)
    try {
      const rows = await server.ctx.db.db.selectFrom('integral_income').selectAll().orderBy('id').execute()
      const plain = rows.map((r) => Object.fromEntries(Object.entries(r).sort(([a], [b]) => a.localeCompare(b))))
      await expect(JSON.stringify(plain, null, 1) + '\n').toMatchFileSnapshot('./migrated_rows.golden.json')
    } finally {
      await server.close()
    }
  })
})
