// npm run operator:add -- NAME [reviewer|admin]: makes an operator (admin unless told) and prints a one-time password.
import { openDatabase } from '../db/index'
import { loadSettings } from '../settings'
import { addOperator, ROLES } from './operators'
import type { Role } from './tables'

const [name, role = 'admin'] = process.argv.slice(2)
// The role is checked before the database is opened; the name's form is left to addOperator. Wrong
// usage exits with 2, a failed creation with 1.
if (!name || !(ROLES as readonly string[]).includes(role)) {
  console.error('usage: npm run operator:add -- NAME [reviewer|admin]')
  process.exit(2)
}
const settings = loadSettings()
const db = await openDatabase({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl })
try {
  // No operator is passed, so addOperator writes no audit entry.
  const { password } = await addOperator(db.db, name, role as Role)
  console.log(`operator ${name} (${role}) created; one-time password: ${password}`)
  console.log('log in at /admin/; the console asks for a password of your own first')
} catch (e) {
  // Prefers a refusal's rsMsg. Setting exitCode instead of calling process.exit lets the finally
  // block close the database.
  console.error((e as { rsMsg?: string }).rsMsg ?? (e as Error).message)
  process.exitCode = 1
} finally {
  await db.close()
}
