/*
 * Gives the app one shared permissions object, built on first use, with shortcuts for asking and
 * checking. The shortcuts look the object up on each call, so a replacement takes effect at once,
 * even for code that imported them earlier.
 */
import type { PermissionKind, Permissions, PermissionStatus } from './types'
import { WebPermissions } from './web'

export type { PermissionKind, Permissions, PermissionStatus }

let current: Permissions | undefined

export function permissions(): Permissions {
  return (current ??= new WebPermissions())
}

export function usePermissions(p: Permissions | undefined): void {
  current = p
}

export function request(kind: PermissionKind): Promise<PermissionStatus> {
  return permissions().request(kind)
}

export function status(kind: PermissionKind): Promise<PermissionStatus> {
  return permissions().status(kind)
}
