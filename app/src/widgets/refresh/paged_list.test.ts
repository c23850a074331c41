// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import PagedList from './paged_list.vue'

function deferred<T>() {
  // The promise constructor runs its callback synchronously, so `resolve` is assigned before the
  // function returns, which is what the `!` relies on.
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

const flush = async () => {
  // One turn is not enough: a settled reply, the re-render it causes and a page load started by
  // that render follow one another, so several timer turns each end with a Vue update.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0)).then(nextTick)
}

let host: VueWrapper | undefined
// The page is attached to the document body, so it has to be unmounted or it would stay there for
// the next test.
afterEach(() => host?.unmount())

/** A list page as the app's pages build one: rows, the empty hint in its slot, and the no-more flag. */
function page(props: Record<string, unknown>, rows = ref<string[]>([]), noMore = ref(false)) {
  // The inner function is the render function; it reads both refs, so changing `rows` or `noMore`
  // in a test re-renders the list with a fresh `empty`.
  const Page = defineComponent(() => () =>
    h(
      PagedList,
      { ...props, empty: rows.value.length === 0, noMore: noMore.value },
      { empty: () => h('p', { class: 'hint' }, '暂无数据'), default: () => rows.value.map((r) => h('div', { class: 'row' }, r)) },
    ),
  )
  host = mount(Page, { attachTo: document.body })
  return host
}

const shown = (w: VueWrapper) => ({ hint: w.find('.hint').exists(), rows: w.findAll('.row').length, footers: w.findAll('.paged-list__footer').map((f) => f.text()) })

describe('PagedList before and after its first reply', () => {
  it.each([
    ['the page sends the first request itself', 'firstReply'],
    ['the list refreshes when first shown', 'firstRefresh'],
  ])('shows neither the empty hint nor a footer while %s, then the hint for an empty reply', async (_, kind) => {
    const reply = deferred<boolean>()
    // The flag is true from the start, so a missing footer during the wait can only come from the
    // pending reply, not from an unfinished list.
    const noMore = ref(true)
    // Both cases wait on the same promise: one hands it over as `firstReply`, the other returns it
    // from the refresh the list starts itself. Passing `undefined` keeps the default empty rows.
    const w = page(kind === 'firstReply' ? { firstReply: reply.promise, refresh: async () => true } : { firstRefresh: true, refresh: () => reply.promise }, undefined, noMore)
    await flush()
    expect(shown(w)).toEqual({ hint: false, rows: 0, footers: [] })
    reply.resolve(true)
    await flush()
    expect(shown(w)).toEqual({ hint: true, rows: 0, footers: ['没有更多了...'] })
  })

  it('shows the first rows and their footer without the hint ever coming up', async () => {
    const reply = deferred<boolean>()
    const rows = ref<string[]>([])
    const noMore = ref(false)
    // The end is in view at once here: the one page after the first is the last.
    const load = async () => ((noMore.value = true), true)
    // The rows are filled before the refresh promise settles, so the list already has its two rows
    // when it learns that the first request is over.
    const w = page({ firstRefresh: true, refresh: () => reply.promise.then((ok) => ((rows.value = ['a', 'b']), ok)), load }, rows, noMore)
    await flush()
    expect(shown(w)).toEqual({ hint: false, rows: 0, footers: [] })
    reply.resolve(true)
    await flush()
    expect(shown(w)).toEqual({ hint: false, rows: 2, footers: ['没有更多了...'] })
  })

  it('shows the hint after a failed first request: the list is known empty then', async () => {
    // The list has to absorb this rejection itself, since Vitest fails a run on an unhandled one.
    const w = page({ firstRefresh: true, refresh: async () => Promise.reject(new Error('offline')) })
    await flush()
    expect(shown(w).hint).toBe(true)
  })

  it('shows the hint at once when the page sends no first request of its own', async () => {
    const w = page({ refresh: async () => true })
    // A single tick instead of `flush` keeps the check strict: the hint may not depend on a timer
    // or a reply.
    await nextTick()
    expect(shown(w).hint).toBe(true)
  })

  it('draws a single footer when a page fails at the end of a finished list', async () => {
    const noMore = ref(false)
    const rows = ref(['a'])
    // This load reports failure and ends the list in the same call, so the failed and the finished
    // state meet; the no-more text must win, and appear once.
    const w = page({ immediateCheck: true, load: async () => ((noMore.value = true), false) }, rows, noMore)
    await flush()
    expect(shown(w).footers).toEqual(['没有更多了...'])
  })
})
