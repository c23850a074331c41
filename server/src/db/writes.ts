// Counts the writes this process makes to the tables the feed reads, so cached reads know when they are out of date.
import type { DatabaseConnection, Dialect, Driver, KyselyPlugin, OperationNode, QueryId, RootOperationNode } from 'kysely'

/** The tables whose rows a feed page or total is made of. */
const FEED_TABLES = new Set(['publications', 'users', 'tags', 'pictures', 'likes', 'shields'])

let generation = 0

/** Changes whenever a write to a feed table may have happened; equal values mean nothing was written in between. */
export const writeGeneration = (): number => generation

const touched = new Set<string>()

function tablesOf(node: unknown, out: Set<string>): Set<string> {
  if (!node || typeof node !== 'object') return out
  const n = node as { kind?: string; table?: { identifier?: { name?: string } } }
  if (n.kind === 'TableNode' && n.table?.identifier?.name) out.add(n.table.identifier.name)
  for (const v of Object.values(node)) if (v && typeof v === 'object') tablesOf(v, out)
  return out
}

/** Reads never count; raw SQL might write anything, so it counts. */
function writesFeed(node: RootOperationNode): boolean {
  if (node.kind === 'SelectQueryNode') return false
  if (node.kind === 'RawNode') return true
  touched.clear()
  for (const t of tablesOf(node as OperationNode, touched)) if (FEED_TABLES.has(t)) return true
  return false
}

const pending = new WeakMap<QueryId, true>()

/**
 * Counts before and after each write statement: a read that overlaps one in any way ends under another
 * generation than it began with, and is not kept.
 */
export const countWrites: KyselyPlugin = {
  transformQuery({ node, queryId }) {
    if (writesFeed(node)) {
      generation++
      pending.set(queryId, true)
    }
    return node
  },
  async transformResult({ result, queryId }) {
    if (pending.delete(queryId)) generation++
    return result
  },
}

async function counted(p: Promise<void>): Promise<void> {
  try {
    await p
  } finally {
    generation++
  }
}

/** Forwards to the dialect's driver, counting at every commit and rollback. */
class CountingDriver implements Driver {
  constructor(private readonly d: Driver) {
    // Savepoints are optional for a driver; offer them only where the wrapped one has them.
    if (d.savepoint) this.savepoint = d.savepoint.bind(d)
    if (d.rollbackToSavepoint) this.rollbackToSavepoint = d.rollbackToSavepoint.bind(d)
    if (d.releaseSavepoint) this.releaseSavepoint = d.releaseSavepoint.bind(d)
  }
  savepoint?: Driver['savepoint']
  rollbackToSavepoint?: Driver['rollbackToSavepoint']
  releaseSavepoint?: Driver['releaseSavepoint']
  init = () => this.d.init()
  acquireConnection = () => this.d.acquireConnection()
  beginTransaction: Driver['beginTransaction'] = (c, s) => this.d.beginTransaction(c, s)
  commitTransaction = (c: DatabaseConnection) => counted(this.d.commitTransaction(c))
  rollbackTransaction = (c: DatabaseConnection) => counted(this.d.rollbackTransaction(c))
  releaseConnection = (c: DatabaseConnection) => this.d.releaseConnection(c)
  destroy = () => this.d.destroy()
}

/** The dialect with a count at every commit and rollback too: on PostgreSQL other connections see a write only then. */
export function countingCommits(dialect: Dialect): Dialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createDriver: () => new CountingDriver(dialect.createDriver()),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createQueryCompiler: () => dialect.createQueryCompiler(),
  }
}
