import { computed, inject, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'
import { appLifecycle } from '../platform/app_lifecycle'
import { nav, routeEntryKey } from '../routes/navigator'

/**
 * Runs `fn` each time the view comes back into sight after being out of it: its tab chosen again (a kept tab is only
 * hidden), the page or dialog above it closed, the app back in the foreground. Its first showing does not count;
 * the view loads that itself.
 */
export function onShownAgain(root: Ref<HTMLElement | null | undefined>, fn: () => void): void {
  const own = inject(routeEntryKey, undefined)
  const onTop = computed(() => own === undefined || nav.entries[nav.entries.length - 1] === own)
  const inLayout = ref(true)
  const foreground = ref(typeof document === 'undefined' || document.visibilityState !== 'hidden')
  const shown = computed(() => onTop.value && inLayout.value && foreground.value)
  watch(shown, (now, before) => {
    if (now && !before) fn()
  })

  let observer: IntersectionObserver | undefined
  const stopLifecycle = appLifecycle().onChange((s) => (foreground.value = s === 'resumed'))
  onMounted(() => {
    const el = root.value
    if (!el || typeof IntersectionObserver === 'undefined') return
    // A hidden tab (display: none) has no box, so it never intersects; one shown again does.
    observer = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1]
      if (last) inLayout.value = last.isIntersecting
    })
    observer.observe(el)
  })
  onBeforeUnmount(() => {
    observer?.disconnect()
    stopLifecycle()
  })
}
