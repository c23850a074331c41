import { nav } from '../routes/navigator'

/** Helpers of the stateless pages, which have no controller of their own. */
export class BaseStatelessWidget {
  v(message: unknown, tag?: string): void {
    console.log(tag === undefined ? String(message) : tag + ':' + String(message))
  }

  isCanBack(): boolean {
    return nav.canBack()
  }

  back(result?: unknown): void {
    nav.back(result)
  }
}

export const baseStatelessWidget = new BaseStatelessWidget()
