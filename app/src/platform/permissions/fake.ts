/*
 * Answers permission questions from a table a test can change at any time, and logs the kinds that
 * were requested.
 */
import type { PermissionKind, Permissions, PermissionStatus } from './types'

export class FakePermissions implements Permissions {
  readonly asked: PermissionKind[] = []

  constructor(public answers: Partial<Record<PermissionKind, PermissionStatus>> = {}) {}

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return this.answers[kind] ?? 'undetermined'
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.asked.push(kind)
    // Without a prepared answer the request is granted, but nothing is stored, so status goes on
    // answering undetermined.
    return this.answers[kind] ?? 'granted'
  }
}
