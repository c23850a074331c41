// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, type App } from 'vue'
import { registry } from '../base/registry'
import { installKivoProviders } from '../config/kivo_provider_config'
import { MainPageController } from '../module/main_page/main_page_controller'
import { useAdService } from '../platform/ad_service'
import { FakeAdService } from '../platform/ad_service/fake'
import { FakeKvStore } from '../platform/kv_store/fake'
import { PublishModel } from '../model/home/publish_model'
import { OruStorage } from '../utils/oru_storage'
import { AppPages } from './app_pages'
import { nav } from './navigator'
import { unwrapPage } from './page_loader'
import { argsFromAddress, pageAddress } from './route_address'
import { routeNameList, type RouteName } from './route_names'
import StackView from './stack_view.vue'

const srcDir = join(import.meta.dirname, '..')
// The main page's tabs reach the app-wide providers, as under the real root.
const withProviders = { global: { plugins: [{ install: (app: App) => void installKivoProviders(app) }] } }

/**
 * Walks the folder tree and answers the path of each .ts and .vue file; test files are left out,
 * so names used only in tests do not count.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f)
    if (statSync(p).isDirectory()) return sources(p)
    return /\.(ts|vue)$/.test(f) && !f.endsWith('.test.ts') ? [p] : []
  })
}

/**
 * Several ticks in a row, because one update can queue another that a single nextTick would not
 * wait for.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) await nextTick()
}

// Built pages read the store as they open; each case starts from a first run.
beforeEach(() => OruStorage.init(new FakeKvStore()))
// The navigator is shared by the whole module, so pages left open by one case would still be there
// in the next.
afterEach(() => nav._reset())

describe('route table', () => {
  it('holds every route name once, in order', () => {
    // Compares order as well as content. The table lists '/developer' only when developerPage()
    // holds, and the 22 names include it.
    expect(AppPages.routes.map((r) => r.name)).toEqual(routeNameList)
    expect(routeNameList).toHaveLength(22)
  })

  it('knows every route name the code opens or links to', () => {
    const used = new Map<string, string>()
    // Sees only names written as a literal right after the bracket; a call such as toNamed(name)
    // passes unnoticed.
    const call = /\b(?:toNamed|offNamed|offAllNamed|hasRoute)\(\s*['"`]([^'"`]*)['"`]/g
    // Matches a literal that is nothing but a hash address, such as '#/main'; one with a query
    // after the name is not picked up.
    const hash = /['"`]#(\/[A-Za-z]+)['"`]/g
    for (const file of sources(srcDir)) {
      const text = readFileSync(file, 'utf8')
      // Keyed by route name, so a name used in several files keeps the last one, which a failure
      // then prints beside it.
      for (const m of [...text.matchAll(call), ...text.matchAll(hash)]) used.set(m[1], file)
    }
    // Without this, a pattern or folder that no longer matches anything would let the check below
    // pass on an empty map.
    expect(used.size).toBeGreaterThan(0)
    const unknown = [...used].filter(([name]) => !(routeNameList as readonly string[]).includes(name))
    expect(unknown).toEqual([])
  })

  it('builds a page for every route', async () => {
    // Runs each route's real import, so a wrong module path fails here; the route name is the
    // message that tells which one.
    for (const r of AppPages.routes) expect(unwrapPage(await r.page()), r.name).toBeTruthy()
  })

  it('opens pages with a back button that leads back', async () => {
    await nav.start(AppPages.routes, '/main', { history: false })
    const view = mount(StackView, { attachTo: document.body, ...withProviders })
    await flush()
    expect(registry.find(MainPageController)).toBeInstanceOf(MainPageController)
    // On a first run the consent dialog comes up over the main page; pages opened later lie above it.
    await vi.waitFor(() => expect(nav.entries.map((e) => e.kind)).toEqual(['page', 'dialog']))
    for (const name of ['/aboutUs', '/setting', '/kivoSearchPage'] satisfies RouteName[]) {
      // Not awaited: the check below watches the current route instead, since the page's code may
      // still be loading.
      void nav.toNamed(name)
      await vi.waitFor(() => expect(nav.currentRoute()).toBe(name))
      await flush()
      // Looks inside the page with this route's own data-route, because the main page stays in the
      // stack below it.
      await view.find(`[data-route="${name}"] .oru-app-bar [aria-label="返回"]`).trigger('click')
      await flush()
      expect(nav.currentRoute()).toBe('/main')
    }
    view.unmount()
  })

  it('builds the main page beneath the splash and uncovers it when the ad service never becomes ready', async () => {
    const ads = new FakeAdService()
    // The service refuses to register, so the splash has to leave by its own timer.
    ads.registerAnswer = false
    useAdService(ads)
    // Only the timeout functions are faked; other clocks and schedulers stay real, so page imports
    // and rendering go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      await nav.start(AppPages.routes, '/splash', { history: false })
      const view = mount(StackView, { attachTo: document.body, ...withProviders })
      // Dialogs are filtered out, as the consent dialog of a first run may also be among the
      // entries.
      const pages = () => nav.entries.filter((e) => e.kind === 'page').map((e) => e.name)
      await vi.waitFor(() => expect(ads.calls.map((c) => c.name)).toContain('register'))
      // '/main' lies first because the splash route names it as its beneath page; it is already
      // built while the splash still covers it.
      expect(pages()).toEqual(['/main', '/splash'])
      await vi.advanceTimersByTimeAsync(3000)
      await vi.waitFor(() => expect(pages()).toEqual(['/main']))
      view.unmount()
    } finally {
      // In finally, so that a failed expectation does not leave fake timers or the fake ad service
      // to later cases.
      vi.useRealTimers()
      useAdService(undefined)
    }
  })
})

describe('a reload at each page', () => {
  // Holds non-ASCII text and a nested picture list, so the round trip below covers more than plain
  // numbers.
  const publication = PublishModel.fromJson({ PID: 9, CarCode: '沪B66666', Content: '逆行', contentPic: [{ picPath: '/api/files/a.jpg' }] })
  // What the app opens each page with, and whether a reload at the address it leaves opens it again (else the main page).
  const cases: Record<RouteName, [args: Record<string, unknown> | undefined, comesBack: boolean]> = {
    '/splash': [undefined, false],
    '/main': [undefined, false],
    '/customWebview': [{ url: 'https://example.org/', title: '活动' }, false],
    '/developer': [undefined, true],
    '/tagMore': [{ tagList: [], tagIcon: '', cid: '1' }, false],
    '/selectAddress': [undefined, false],
    '/map': [{ lat: 31.23, lng: -121.5 }, true],
    '/postDetail': [{ publishModel: publication, isCatePage: true }, true],
    '/reportPost': [{ PID: 9 }, true],
    '/setting': [undefined, true],
    '/myPublish': [undefined, true],
    '/smsLoginPage': [undefined, false],
    '/aboutUs': [undefined, true],
    '/kivoMinePage': [undefined, true],
    '/myAccountPage': [undefined, true],
    '/headImageChoosePage': [undefined, true],
    '/kivoMarkPage': [undefined, true],
    '/kivoSearchPage': [undefined, true],
    '/integralistPage': [undefined, true],
    '/kivoAlertMessage': [undefined, true],
    '/kivoSplashAdViewPage': [undefined, false],
    '/kivoCategoryPage': [{ topicId: '3', topicName: '乱停 & 乱放' }, true],
  }

  it.each(AppPages.routes.map((r) => [r.name, r] as const))('%s', (name, def) => {
    const [args, comesBack] = cases[name]
    // Plays a reload in two halves: pageAddress gives the address and what the tab keeps, and
    // argsFromAddress must rebuild the page from those alone.
    const { path, kept } = pageAddress(def, args ?? {})
    // A path without "?" leaves query empty through the default. For '/map' the query must give
    // back the numbers 31.23 and -121.5, not text; for '/kivoCategoryPage' the "&" in the topic
    // name must survive and topicId must stay the text '3'.
    const [named, query = ''] = path.split('?')
    // What the tab keeps goes through its storage as JSON.
    const again = argsFromAddress(def, { name: named, query: new URLSearchParams(query), kept: kept === undefined ? undefined : JSON.parse(JSON.stringify(kept)) })
    // toEqual treats an undefined args like an absent one, so routes opened without arguments
    // match either way.
    expect(again).toEqual(comesBack ? { name, args } : undefined)
  })
})

// Last: it loads fresh copies of the modules, which the pages opened above must not meet.
describe('developer page route', () => {
  it.each([
    [{ devMode: true, developerPage: false }, true],
    [{ devMode: false, developerPage: true }, true],
    [{ devMode: false, developerPage: false }, false],
  ])('has the developer page only in development mode or where a setting opens it (%o)', async (given, listed) => {
    // DEV alone would list the page in all three cases, so it is switched off to let the two
    // settings decide.
    vi.stubEnv('DEV', false)
    // The routes array is built once, when app_pages is first evaluated. Clearing the module cache
    // makes the import below evaluate it again, and the settings must be given before that, on the
    // fresh settings module that the new table reads.
    vi.resetModules()
    try {
      ;(await import('../config/settings')).useSettings(given)
      const { AppPages: table } = await import('./app_pages')
      expect(table.routes.some((r) => r.name === '/developer')).toBe(listed)
    } finally {
      // The stub outlives the case unless it is undone, even when the expectation fails.
      vi.unstubAllEnvs()
    }
  })
})
