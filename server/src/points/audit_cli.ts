// npm run points:audit: the points audit over the configured database (DATA_DIR or DATABASE_URL, as the server).
import { openDatabase } from '../db/index'
import { loadSettings } from '../settings'
import { auditPoints } from './audit'

const settings = loadSettings(process.env)
const db = await openDatabase({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl })
try {
  const findings = await auditPoints(db.db)
  for (const f of findings) console.log(f)
  console.log(findings.length === 0 ? `points audit (${db.dialect}): no findings` : `points audit (${db.dialect}): ${findings.length} finding(s)`)
  process.exitCode = findings.length === 0 ? 0 : 1
} finally {
  await db.close()
}
