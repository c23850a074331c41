export type PermissionKind = 'location' | 'notification'
export type PermissionStatus = 'granted' | 'denied' | 'restricted' | 'undetermined'

export interface Permissions {
  /** The current state, without asking the user. */
  status(kind: PermissionKind): Promise<PermissionStatus>
  /** Asks the user when the answer is not known yet; resolves with the outcome. */
  request(kind: PermissionKind): Promise<PermissionStatus>
}
