import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase } from './index'

describe('migrations', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'kivo-migrate-'))
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

  it('record each file under its name without extension, as earlier versions did, and reopen a data folder as it is', async () => {
    const first = await openDatabase({ dataDir })
    await first.db.insertInto('tags').values({ cat_id: 1, name: '压线', created_by: 0, created_at: 0 }).execute()
    const names = await sql<{ name: string }>`select name from kysely_migration order by name`.execute(first.db)
    expect(names.rows.map((r) => r.name)).toEqual(['001_core', '002_points', '003_device_binding', '004_web'])
    await first.close()
    const again = await openDatabase({ dataDir })
    expect(await again.db.selectFrom('tags').select('name').execute()).toEqual([{ name: '压线' }])
    expect((await sql<{ n: number }>`select count(*) as n from kysely_migration`.execute(again.db)).rows[0].n).toBe(4)
    await again.close()
  })
})
