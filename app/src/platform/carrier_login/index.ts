/*
 * Shares one carrier login, made at first use; replacing it leaves existing listeners on the old
 * object.
 */
import type { CarrierLogin } from './types'
import { WebCarrierLogin } from './web'

export * from './types'

let current: CarrierLogin | undefined

export function carrierLogin(): CarrierLogin {
  return (current ??= new WebCarrierLogin())
}

export function useCarrierLogin(c: CarrierLogin | undefined): void {
  current = c
}
