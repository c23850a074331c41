import { defineComponent, getCurrentInstance, h, onErrorCaptured, shallowRef, type Component, type PropType } from 'vue'
import ErrorView from './error_view.vue'

export interface BuildFailure {
  exception: string
  details: string
}

/** Vue's names for the places where building a view fails (development text, then the production code). */
const buildFailures = ['setup function', 'render function', '#runtime-0', '#runtime-1']

export function isBuildFailure(info: string): boolean {
  return buildFailures.some((f) => info === f || info.endsWith(f))
}

export function describeFailure(err: unknown, info: string): BuildFailure {
  const exception = err instanceof Error ? `${err.name}: ${err.message}` : String(err)
  const stack = err instanceof Error && err.stack ? err.stack : new Error(exception).stack ?? ''
  return { exception, details: `${info}\n${stack}` }
}

/**
 * Shows the error screen in place of its content when the content fails to build; other failures (event handlers,
 * watchers) go on to the app's error hook and the content stays.
 */
let errorView: Component | undefined

/** From now on, a view that fails to build shows the error screen in its place. */
export function installErrorViewBuilder(view: Component = ErrorView): void {
  errorView = view
}

export const ErrorBoundary = defineComponent({
  name: 'ErrorBoundary',
  props: { fallback: { type: Object as PropType<Component>, default: undefined } },
  setup(props, { slots }) {
    const failure = shallowRef<BuildFailure>()
    const config = getCurrentInstance()?.appContext.config
    onErrorCaptured((err, instance, info) => {
      if (!isBuildFailure(info) || !(props.fallback ?? errorView)) return true
      failure.value = describeFailure(err, info)
      // Handled here, so boundaries further out keep their content; the app's error hook still hears of it.
      config?.errorHandler?.(err, instance, info)
      return false
    })
    return () => (failure.value ? h((props.fallback ?? errorView)!, { ...failure.value }) : slots.default?.())
  },
})
