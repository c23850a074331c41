import { APIService } from '../net/api_service'
import { nav } from '../routes/navigator'
import { showShortToast } from '../widgets/toast'
import { registry } from './registry'

/**
 * Base of every page controller. A route declares the controllers it needs; the navigator makes them while building
 * the route, calls `onInit` when the route is pushed and `onClose` when it is removed.
 */
export abstract class BaseController {
  private _apiService?: APIService

  constructor() {
    this._apiService = registry.tryFind(APIService)
  }

  /** The registered API service; a controller made before start-up registered it looks it up on first use. */
  get apiService(): APIService {
    return (this._apiService ??= registry.find(APIService))
  }

  onInit(): void {
    const args = nav.currentArgs()
    console.log(Object.keys(args).length ? JSON.stringify(args) : '')
  }

  onClose(): void {
    console.log(this.toString())
  }

  back(result?: unknown): void {
    nav.back(result)
  }

  showToast(text: string | undefined | null): void {
    if (text) showShortToast(text)
  }

  v(value: unknown, tag: string): void {
    console.log(tag + ': ' + String(value))
  }

  toString(): string {
    return `Instance of '${this.constructor.name}'`
  }
}
