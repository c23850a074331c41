// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { nextTick, type App } from 'vue'
import { registry } from '../base/registry'
import { installKivoProviders } from '../config/kivo_provider_config'
import { MainPageController } from '../module/main_page/main_page_controller'
import { FakeKvStore } from '../platform/kv_store/fake'
import { OruStorage } from '../utils/oru_storage'
import { AppPages } from './app_pages'
import { nav } from './navigator'
import { unwrapPage } from './page_loader'
import { routeNameList, type RouteName } from './route_names'
import StackView from './stack_view.vue'

const srcDir = join(import.meta.dirname, '..')
// The main page's tabs reach the app-wide providers, as under the real root.
const withProviders = { global: { plugins: [{ install: (app: App) => void installKivoProviders(app) }] } }

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f)
    if (statSync(p).isDirectory()) return sources(p)
    return /\.(ts|vue)$/.test(f) && !f.endsWith('.test.ts') ? [p] : []
  })
}

const flush = async () => {
  for (let i = 0; i < 4; i++) await nextTick()
}

// Built pages read the store as they open.
beforeAll(() => OruStorage.init(new FakeKvStore()))
afterEach(() => nav._reset())

describe('route table', () => {
  it('holds every route name once, in order', () => {
    expect(AppPages.routes.map((r) => r.name)).toEqual(routeNameList)
    expect(routeNameList).toHaveLength(22)
  })

  it('knows every route name the code opens or links to', () => {
    const used = new Map<string, string>()
    const call = /\b(?:toNamed|offNamed|offAllNamed|hasRoute)\(\s*['"`]([^'"`]*)['"`]/g
    const hash = /['"`]#(\/[A-Za-z]+)['"`]/g
    for (const file of sources(srcDir)) {
      const text = readFileSync(file, 'utf8')
      for (const m of [...text.matchAll(call), ...text.matchAll(hash)]) used.set(m[1], file)
    }
    expect(used.size).toBeGreaterThan(0)
    const unknown = [...used].filter(([name]) => !(routeNameList as readonly string[]).includes(name))
    expect(unknown).toEqual([])
  })

  it('builds a page for every route', async () => {
    for (const r of AppPages.routes) expect(unwrapPage(await r.page()), r.name).toBeTruthy()
  })

  it('opens pages with a back button that leads back', async () => {
    await nav.start(AppPages.routes, '/main', { history: false })
    const view = mount(StackView, { attachTo: document.body, ...withProviders })
    await flush()
    expect(registry.find(MainPageController)).toBeInstanceOf(MainPageController)
    for (const name of ['/aboutUs', '/setting', '/kivoSearchPage'] satisfies RouteName[]) {
      void nav.toNamed(name)
      await vi.waitFor(() => expect(nav.currentRoute()).toBe(name))
      await flush()
      await view.find(`[data-route="${name}"] .oru-app-bar [aria-label="返回"]`).trigger('click')
      await flush()
      expect(nav.currentRoute()).toBe('/main')
    }
    view.unmount()
  })

  it('goes from the splash straight on to the main page while the splash is not built', async () => {
    await nav.start(AppPages.routes, '/splash', { history: false })
    const view = mount(StackView, { attachTo: document.body, ...withProviders })
    await vi.waitFor(() => expect(nav.entries.map((e) => e.name)).toEqual(['/main']))
    view.unmount()
  })
})
