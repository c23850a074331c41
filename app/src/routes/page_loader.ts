import { markRaw, type Component } from 'vue'

/** Builds a page: the component itself, or a module import whose default export is the page. */
export type PageLoader = () => Promise<Component | { default: Component }> | Component

/** The page out of what a loader gave, marked raw so the stack does not make it reactive. */
export function unwrapPage(page: Component | { default: Component }): Component {
  return markRaw(typeof page === 'object' && page !== null && 'default' in page ? (page.default as Component) : (page as Component))
}
