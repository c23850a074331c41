import { BaseConnect } from '../base_connect'

/** Registered with the others; it has no operations of its own. */
export class AppUpdateAPI extends BaseConnect {}
