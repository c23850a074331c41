// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file, vue/require-default-prop */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { registry } from '../base/registry'
import { installErrorViewBuilder } from '../utils/log/error_boundary'
import { controller, nav, useController, type RouteDef } from './navigator'
import { PublishModel } from '../model/home/publish_model'
import { plainAddress, publicationAddress } from './route_address'
import { lazyController } from './route_def'
import type { RouteName } from './route_names'
import RouteLayer from './route_layer.vue'
import { makeEntry, type StackEntry } from './route_stack'
import StackView from './stack_view.vue'
import { startReopensPage } from './start_screen'

/**
 * Stands in for a page's controller: `events` records each lifecycle call in order, so a test can
 * check that init and close ran exactly once, on the right instance.
 */
class PageController {
  static made = 0
  /**
   * The counter is not reset between tests, so two instances never share a number.
   */
  readonly n = ++PageController.made
  events: string[] = []
  onInit(): void {
    this.events.push('init')
  }
  onClose(): void {
    this.events.push('close')
  }
}

/**
 * `setup` runs inside the component's own setup, the point where `useController` can tell which
 * route is asking.
 */
const page = (text: string, setup?: () => void) =>
  defineComponent({
    setup() {
      setup?.()
      return () => h('p', { class: 'page' }, text)
    },
  })

const pageController = controller(PageController, () => new PageController())
/** The controller each '/setting' page found for itself. */
const found: PageController[] = []

/**
 * Covers the ways a page and its controllers can load: both at once, page later, both later. The
 * last page fails only when rendered.
 */
const table: RouteDef[] = [
  { name: '/main', page: () => page('main') },
  { name: '/aboutUs', page: () => page('a') },
  { name: '/kivoCategoryPage', page: () => page('category') },
  { name: '/smsLoginPage', page: () => page('sms'), controllers: [pageController] },
  // A page that loads later and looks its controller up in its setup.
  { name: '/setting', page: async () => page('own', () => void found.push(useController(PageController))), controllers: [pageController] },
  // Its controller's code loads with the page, when first opened.
  {
    name: '/integralistPage',
    // With a controller declared as a function, `buildRoute` calls this loader twice, once early
    // and once for the component it mounts. The lookup sits in setup, not in the loader, so
    // `found` still gains one controller per mounted page.
    page: async () => page('lazy', () => void found.push(useController(PageController))),
    controllers: [lazyController(async () => ({ PageController }), (m) => m.PageController)],
  },
  {
    name: '/myPublish',
    page: () =>
      defineComponent({
        // The throw sits in the render function, so the loader succeeds and the entry reaches the
        // stack. Throwing in `page()` would end in the catch of `buildRoute`, and no entry would
        // be pushed.
        setup: () => () => {
          throw new Error('cannot build')
        },
      }),
  },
]

/**
 * Lets pending loads and renders settle. The timer turn runs after all queued promise callbacks,
 * and the last tick renders what those callbacks pushed.
 */
const flush = async () => {
  for (let i = 0; i < 3; i++) await nextTick()
  // A page whose controller's code loads first takes a few turns more.
  await new Promise((r) => setTimeout(r, 0))
  await nextTick()
}

let view: VueWrapper

// The first route is on the stack before the view mounts, so each test begins with '/main' drawn.
// History stays off, so these cases leave the address out of play.
beforeEach(async () => {
  await nav.start(table, '/main', { history: false })
  view = mount(StackView, { attachTo: document.body })
  await flush()
})

// The view goes first, so closing the remaining entries in `_reset` is not rendered.
afterEach(() => {
  view.unmount()
  nav._reset()
  registry.delete(PageController)
})

/**
 * Reads the document rather than `nav.entries`, which shows that covered pages are still mounted
 * and in what order.
 */
const shown = () => view.findAll('[data-route]').map((w) => w.attributes('data-route'))

describe('navigator', () => {
  it('keeps lower pages mounted and resolves each push with what back hands over', async () => {
    // The promise settles only when the route closes, so it is kept and awaited after `back`;
    // awaiting it here would hang the test.
    const result = nav.toNamed('/kivoCategoryPage', { topicId: '7', topicName: '违停' })
    await flush()
    expect(shown()).toEqual(['/main', '/kivoCategoryPage'])
    expect(nav.currentArgs()).toEqual({ topicId: '7', topicName: '违停' })
    nav.back('picked')
    expect(await result).toBe('picked')
    await flush()
    expect(nav.currentRoute()).toBe('/main')
    // With one entry left, `back` returns before removing anything, so the first page stays and
    // the value goes nowhere.
    nav.back('ignored')
    expect(nav.entries).toHaveLength(1)
  })

  it('stacks dialogs and sheets over the page; back closes the top one first', async () => {
    void nav.toNamed('/aboutUs')
    await flush()
    // An overlay is given its component directly and is pushed synchronously, so the dialog opened
    // next is sure to lie above the sheet.
    const sheet = nav.bottomSheet(page('sheet'))
    const dialog = nav.dialog<number>(page('dialog'), {}, { barrierDismissible: false })
    await flush()
    expect(view.findAll('[role="dialog"]')).toHaveLength(2)
    nav.back(1)
    expect(await dialog).toBe(1)
    nav.back()
    expect(await sheet).toBeUndefined()
    expect(nav.currentRoute()).toBe('/aboutUs')
    expect(nav.entries.map((e) => e.kind)).toEqual(['page', 'page'])
  })

  it('a double tap on a dialog button closes that dialog once and leaves the page beneath', async () => {
    const button = defineComponent({ setup: () => () => h('button', { class: 'cancel', onClick: () => nav.back(false) }, '取消') })
    // A gap of 0 sends the second tap before the view can render; 60 ms lets the closing render
    // happen first, while the layer may still be fading.
    for (const gap of [0, 60]) {
      void nav.toNamed('/aboutUs')
      await flush()
      const closed = nav.dialog<boolean>(button)
      await flush()
      // The element is held because the second tap must hit the same node, even after its entry
      // has left the stack.
      const el = view.find('.cancel').element as HTMLElement
      el.click()
      if (gap) await new Promise((r) => setTimeout(r, gap))
      // The leaving layer is still in the document while it fades; a tap on it reaches nothing.
      if (el.isConnected) el.click()
      expect(await closed).toBe(false)
      await flush()
      // Had the second tap fallen through to `top()`, '/aboutUs' would be gone here too.
      expect(nav.entries.map((e) => e.name)).toEqual(['/main', '/aboutUs'])
      nav.back()
      await flush()
    }
  })

  it('a layer on its way out takes no taps', async () => {
    const taps = vi.fn()
    // The entry is never pushed; setting `closed` by hand gives the layer the state `remove`
    // leaves, without going through a real close.
    const { entry } = makeEntry('dialog', '/aboutUs', {})
    entry.component = defineComponent({ setup: () => () => h('button', { class: 'b', onClick: taps }, 'x') })
    entry.closed = true
    const layer = mount(RouteLayer, { props: { entry: entry as StackEntry, covered: false } })
    await layer.find('.b').trigger('click')
    expect(taps).not.toHaveBeenCalled()
    layer.unmount()
  })

  it('stacks what was asked for in the order it was asked, whichever code loads first', async () => {
    // The slow page was asked for first: the prompt that came up meanwhile and the page asked for after it stay above.
    void nav.toNamed('/integralistPage')
    // Goes on the stack at once, while the page before it is still loading. If the three entries
    // got ids 5, 6 and 7, the slow page (5) later steps down past 7 and 6 and lands directly above
    // '/main'.
    void nav.dialog(page('prompt'))
    void nav.toNamed('/aboutUs')
    await flush()
    // The dialog is named '/main' because an overlay takes the name of the page on top when it
    // opens, and the slow page had not arrived yet.
    expect(nav.entries.map((e) => e.kind + ' ' + e.name)).toEqual(['page /main', 'page /integralistPage', 'dialog /main', 'page /aboutUs'])
    nav.back()
    nav.back()
    expect(nav.currentRoute()).toBe('/integralistPage')
  })

  it('closes a page beneath a dialog without touching the dialog', async () => {
    const pageDone = nav.toNamed('/aboutUs')
    await flush()
    const own = nav.entries[nav.entries.length - 1]
    void nav.dialog(page('dialog'))
    await flush()
    nav.close(own)
    // The second call finds the entry already closed and returns, so the dialog above is not
    // closed in its stead.
    nav.close(own)
    expect(await pageDone).toBeUndefined()
    expect(nav.entries.map((e) => e.kind)).toEqual(['page', 'dialog'])
  })

  it('puts a route in the place of a covered one, leaving the pages above it', async () => {
    void nav.toNamed('/aboutUs')
    await flush()
    const covered = nav.entries[1]
    void nav.toNamed('/kivoCategoryPage', { topicId: '1', topicName: 't' })
    await flush()
    // The new entry goes in at the old one's index before the old one is removed: main, about,
    // category becomes main, sms, about, category, then main, sms, category.
    void nav.replaceRoute(covered, '/smsLoginPage')
    await flush()
    expect(nav.entries.map((e) => e.name)).toEqual(['/main', '/smsLoginPage', '/kivoCategoryPage'])
    expect(registry.find(PageController).events).toEqual(['init'])
    // `covered` has already left the stack, so the newly built route is discarded, its promise
    // resolves with undefined and the stack keeps its three entries.
    expect(await nav.replaceRoute(covered, '/aboutUs')).toBeUndefined()
    expect(nav.entries).toHaveLength(3)
  })

  it('lets will-pop handlers keep the route on system back, but not on back()', async () => {
    void nav.toNamed('/aboutUs')
    await flush()
    // The handler reads this variable on each call, so one registration can first refuse and then
    // allow.
    let answer = false
    const off = nav.setWillPop(async () => answer)
    expect(await nav.systemBack()).toBe(false)
    expect(nav.currentRoute()).toBe('/aboutUs')
    answer = true
    expect(await nav.systemBack()).toBe(true)
    expect(nav.currentRoute()).toBe('/main')
    off()

    void nav.toNamed('/aboutUs')
    await flush()
    nav.setWillPop(() => false)
    // `back` removes the entry without running will-pop handlers; only the system back action asks
    // them.
    nav.back()
    expect(nav.currentRoute()).toBe('/main')
  })

  it.each(['/smsLoginPage', '/setting', '/integralistPage'] as const)('gives %s a fresh controller per push and disposes it with its route', async (name) => {
    // The array is shared by all cases, so it is emptied before the exact comparison below.
    found.length = 0
    void nav.toNamed(name)
    await flush()
    const first = registry.find(PageController)
    void nav.toNamed(name)
    await flush()
    const second = registry.find(PageController)
    expect(second).not.toBe(first)
    // Being covered by a second push does not close the first controller; only removing its own
    // entry does.
    expect(first.events).toEqual(['init'])
    // '/smsLoginPage' never looks its controller up, so it adds nothing to `found`.
    if (name !== '/smsLoginPage') expect(found).toEqual([first, second])

    nav.back()
    await flush()
    expect(second.events).toEqual(['init', 'close'])
    // The page beneath finds its own controller again.
    expect(registry.find(PageController)).toBe(first)
    nav.back()
    // No flush is needed: `remove` disposes of the controllers before `back` returns.
    expect(first.events).toEqual(['init', 'close'])
    expect(registry.tryFind(PageController)).toBeUndefined()
  })

  it('untilMain closes every entry above /main', async () => {
    const a = nav.toNamed('/aboutUs')
    await flush()
    void nav.toNamed('/smsLoginPage')
    await flush()
    void nav.dialog(page('dialog'))
    // The dialog was pushed synchronously, so it is already on the stack and closes first, then
    // the two pages down to '/main'.
    nav.untilMain()
    expect(await a).toBeUndefined()
    expect(nav.entries.map((e) => e.name)).toEqual(['/main'])
    expect(registry.tryFind(PageController)).toBeUndefined()
  })

  it('refuses a route that is not in the table: it throws while developing and is only logged for users', async () => {
    const missing = '/customWebview' as RouteName
    await expect(nav.toNamed(missing)).rejects.toThrow('/customWebview')
    // `unknownRoute` reads the flag on each call, so the stub takes effect at once. The finally
    // block restores it even if the expectation fails.
    vi.stubEnv('DEV', false)
    try {
      expect(await nav.toNamed(missing)).toBeUndefined()
    } finally {
      vi.unstubAllEnvs()
    }
    expect(nav.entries).toHaveLength(1)
  })

  it('shows the error screen in place of a page that fails to build; the rest keeps working', async () => {
    installErrorViewBuilder(defineComponent({ props: { exception: String }, setup: (p) => () => h('p', { class: 'error' }, p.exception) }))
    const errors: unknown[] = []
    // The error handler is app configuration given at mount, so the view from `beforeEach` must be
    // replaced. The stack lives in `nav`, and '/main' survives the remount.
    view.unmount()
    view = mount(StackView, { attachTo: document.body, global: { config: { errorHandler: (e) => void errors.push(e) } } })
    void nav.toNamed('/myPublish')
    await flush()
    expect(view.find('.error').text()).toBe('Error: cannot build')
    expect(errors).toHaveLength(1)
    nav.back()
    void nav.toNamed('/aboutUs')
    await flush()
    expect(view.findAll('.page').map((w) => w.text())).toEqual(['main', 'a'])
  })

  it('gives the error screen the common app bar, whose back button leaves the broken page', async () => {
    // Called without a component, this brings in the common error screen in place of the plain
    // paragraph installed by the previous test.
    installErrorViewBuilder()
    view.unmount()
    view = mount(StackView, { attachTo: document.body, global: { config: { errorHandler: () => {} } } })
    void nav.toNamed('/myPublish')
    await flush()
    expect(view.find('.oru-app-bar').text()).toContain('Error info')
    await view.find('.oru-app-bar [aria-label="返回"]').trigger('click')
    await flush()
    expect(nav.entries.map((e) => e.name)).toEqual(['/main'])
  })
})

describe('the address and a reload', () => {
  const category = { topicId: '7', topicName: '违停 车' }
  // Within this block the name hides the outer `shown()` helper; stack order is read through
  // `names()` instead.
  const shown = PublishModel.fromJson({ PID: 42, CarCode: '京A12345', Content: '占用应急车道' })
  const addressed: RouteDef[] = [
    { name: '/splash', page: () => page('splash'), byAddress: false, beneath: '/main' },
    { name: '/main', page: () => page('main'), byAddress: false },
    { name: '/aboutUs', page: () => page('a') },
    { name: '/tagMore', page: () => page('tags'), needsArgs: true },
    { name: '/kivoCategoryPage', page: () => page('category'), needsArgs: true, address: plainAddress({ topicId: 'text', topicName: 'text' }) },
    { name: '/postDetail', page: () => page('detail'), needsArgs: true, address: publicationAddress },
  ]
  const names = () => nav.entries.map((e) => e.name)
  let reload = false

  // The file-level hook has already started the plain table, so that stack is dropped first.
  // Clearing session storage keeps a publication stored by one case out of the next.
  beforeEach(() => {
    nav._reset()
    sessionStorage.clear()
    // The mock reads `reload` on each call, so `startAt` can switch between a first load and a
    // reload without spying again.
    vi.spyOn(performance, 'getEntriesByType').mockImplementation(() => (reload ? [{ type: 'reload' }] : [{ type: 'navigate' }]) as never)
  })
  afterEach(() => {
    vi.restoreAllMocks()
    history.replaceState(null, '', '#')
  })

  /** The app as a later start opens it at the address `hash`, loaded anew or again. */
  async function startAt(hash: string, again: boolean): Promise<void> {
    // Drops the stack and table but leaves session storage alone, as a browser reload does;
    // bringing the detail page back depends on that.
    nav._reset()
    history.replaceState(null, '', hash)
    reload = again
    await nav.start(addressed, '/splash', { history: true })
  }

  it('names the top page with its arguments and brings it back beneath the splash on a reload, the splash then without an ad', async () => {
    await nav.start(addressed, '/main', { history: true })
    void nav.toNamed('/kivoCategoryPage', category)
    await flush()
    const address = location.hash
    // Comparing the decoded value leaves the test independent of how the space and the Chinese
    // characters are escaped.
    expect(new URLSearchParams(address.split('?')[1]).get('topicName')).toBe('违停 车')

    await startAt(address, true)
    // `start` pushes bottom first: the route beneath the splash, then the reopened page, then the
    // splash itself.
    expect(names()).toEqual(['/main', '/kivoCategoryPage', '/splash'])
    expect(nav.entries[1].args).toEqual(category)
    expect(startReopensPage()).toBe(true)
    // While the splash is up the address still names the page, so a second reload finds it too.
    expect(location.hash).toBe(address)
    nav.close(nav.entries[2])
    await flush()
    expect(names()).toEqual(['/main', '/kivoCategoryPage'])
    expect(startReopensPage()).toBe(false)
  })

  it('brings the detail page back with the publication the tab kept beside its address, and only where it was kept', async () => {
    await nav.start(addressed, '/main', { history: true })
    void nav.toNamed('/postDetail', { publishModel: shown })
    await flush()
    // The address carries only the PID; the plate and content must come from what the tab kept.
    expect(location.hash).toBe('#/postDetail?PID=42')
    await startAt('#/postDetail?PID=42', true)
    expect(names()).toEqual(['/main', '/postDetail', '/splash'])
    expect((nav.entries[1].args['publishModel'] as PublishModel).toJson()).toEqual(shown.toJson())

    // Another publication's address, or one from another tab, finds nothing kept: the main page stays.
    for (const hash of ['#/postDetail?PID=43', '#/postDetail?PID=42']) {
      await startAt(hash, true)
      // The first round looks for PID 43 while 42 is kept; clearing then makes the second round
      // ask for 42 with nothing kept.
      sessionStorage.clear()
    }
    expect(names()).toEqual(['/main', '/splash'])
  })

  // Columns are the case, the address, whether it is a reload, the stack bottom first, and whether
  // the start counts as reopening a page. The last can be true with no page restored:
  // '/kivoCategoryPage' without `topicName` is a known route on a reload, yet its arguments cannot
  // be rebuilt. '#/main' gives false because it is the route already beneath the splash.
  it.each([
    ['a page without arguments', '#/aboutUs', true, ['/main', '/aboutUs', '/splash'], true],
    ['a page whose arguments the address lacks', '#/kivoCategoryPage?topicId=7', true, ['/main', '/splash'], true],
    ['a page whose arguments stay in memory', '#/tagMore', true, ['/main', '/splash'], true],
    ['the main page', '#/main', true, ['/main', '/splash'], false],
    ['an address that names no route', '#/nowhere', true, ['/main', '/splash'], false],
    ['a page opened anew from its address', '#/aboutUs', false, ['/main', '/splash', '/aboutUs'], false],
  ])('%s (%s, reload %s)', async (_, hash, again, pages, quiet) => {
    await startAt(hash, again)
    // On a first load the named page lies above the splash, on a reload beneath it.
    expect(names()).toEqual(pages)
    expect(startReopensPage()).toBe(quiet)
  })
})
