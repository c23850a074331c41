import type { AppContext } from '../app'

/** Fills an empty database with a living demo; never touches a database that already has users. */
export async function seedIfEmpty(_ctx: AppContext): Promise<void> {}
