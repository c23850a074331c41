import { DeveloperLogic } from '../utils/developer/developer_logic'
import MainPage from '../module/main_page/main_page.vue'
import { MainPageController } from '../module/main_page/main_page_controller'
import { OruStorage } from '../utils/oru_storage'
import type { PageLoader } from './page_loader'
import { controller, type RouteDef } from './route_def'
import type { RouteName } from './route_names'

const placeholder: PageLoader = () => import('./placeholder_page.vue')

/** A route whose page is still to be built; its issue replaces the line with the real page. */
const todo = (name: RouteName, opts: Omit<RouteDef, 'name' | 'page'> = {}): RouteDef => ({ name, page: placeholder, ...opts })

/** The named routes, in the table's order: one line each. */
export const AppPages: { routes: RouteDef[] } = {
  routes: [
    { name: '/splash', page: () => import('./splash_placeholder.vue') },
    { name: '/main', page: () => MainPage, controllers: [controller(MainPageController, () => new MainPageController())] },
    todo('/customWebview', { needsArgs: true }),
    { name: '/developer', page: () => import('../utils/developer/developer_page.vue'), controllers: [controller(DeveloperLogic, () => new DeveloperLogic())] },
    todo('/tagMore', { needsArgs: true }),
    todo('/selectAddress'),
    todo('/map', { needsArgs: true }),
    todo('/postDetail', { needsArgs: true }),
    todo('/reportPost', { needsArgs: true }),
    todo('/setting'),
    todo('/myPublish'),
    todo('/smsLoginPage'),
    todo('/aboutUs'),
    todo('/kivoMinePage'),
    todo('/myAccountPage'),
    todo('/headImageChoosePage'),
    todo('/kivoMarkPage'),
    todo('/kivoSearchPage'),
    todo('/integralistPage'),
    todo('/kivoAlertMessage'),
    todo('/kivoSplashAdViewPage'),
    todo('/kivoCategoryPage', { needsArgs: true }),
  ],
}

/** "/splash" once the privacy agreement was accepted, else "/main", where the consent dialog waits. */
export function getInitialRoute(): RouteName {
  return OruStorage.read('isAgree') === true ? '/splash' : '/main'
}
