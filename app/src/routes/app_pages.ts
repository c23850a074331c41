import MainPage from '../module/main_page/main_page.vue'
import { MainPageController } from '../module/main_page/main_page_controller'
import { OruStorage } from '../utils/oru_storage'
import { settings } from '../config/settings'
import { plainAddress, publicationAddress } from './route_address'
import { controller, lazyController, type RouteDef } from './route_def'
import type { RouteName } from './route_names'

/** The developer page is a route in development mode, or where the deployment switches it on. */
const developerPage = (): boolean => import.meta.env.DEV || settings().devMode || settings().developerPage

/** The named routes, in the table's order: one line each. */
export const AppPages: { routes: RouteDef[] } = {
  routes: [
    { name: '/splash', page: () => import('../module/splash_page/splash_page.vue'), controllers: [lazyController(() => import('../module/splash_page/splash_page_controller'), (m) => m.SplashPageController)], byAddress: false, beneath: '/main' },
    // A later start goes through the splash even when the address still names the main page.
    { name: '/main', page: () => MainPage, controllers: [controller(MainPageController, () => new MainPageController())], byAddress: false },
    // No address opens an outside page in the frame that carries the script bridge.
    { name: '/customWebview', needsArgs: true, page: () => import('../module/webview/custom_webview_page.vue'), controllers: [lazyController(() => import('../module/webview/custom_webview_page_controller'), (m) => m.CustomWebviewPageController)] },
    // Only where it is enabled; its code sits in chunks of its own that nothing else loads.
    ...(developerPage() ? [{ name: '/developer', page: () => import('../utils/developer/developer_page.vue') } satisfies RouteDef] : []),
    { name: '/tagMore', page: () => import('../module/report/tag_more/tag_more_page.vue'), controllers: [lazyController(() => import('../module/report/tag_more/tag_more_page_controller'), (m) => m.TagMorePageController)], needsArgs: true },
    // Its pick goes back to the composer that opened it, so a reload does not show it on its own.
    { name: '/selectAddress', page: () => import('../module/report/select_address/select_address_page.vue'), controllers: [lazyController(() => import('../module/report/select_address/select_address_page_controller'), (m) => m.SelectAddressPageController)], byAddress: false },
    { name: '/map', page: () => import('../module/home/map/map_page.vue'), controllers: [lazyController(() => import('../module/home/map/map_page_controller'), (m) => m.MapPageController)], needsArgs: true, address: plainAddress({ lat: 'number', lng: 'number' }) },
    {
      name: '/postDetail',
      page: () => import('../module/home/post_detail/post_detail_page.vue'),
      controllers: [lazyController(() => import('../module/home/post_detail/post_detail_page_controller'), (m) => m.PostDetailPageController)],
      needsArgs: true,
      address: publicationAddress,
    },
    {
      name: '/reportPost',
      page: () => import('../module/home/report_post/report_post_page.vue'),
      controllers: [lazyController(() => import('../module/home/report_post/report_post_page_controller'), (m) => m.ReportPostPageController)],
      needsArgs: true,
      address: plainAddress({ PID: 'id' }),
    },
    { name: '/setting', page: () => import('../module/mine/setting_page.vue'), controllers: [lazyController(() => import('../module/mine/setting_page_controller'), (m) => m.SettingPageController)] },
    { name: '/myPublish', page: () => import('../module/mine/my_publish/my_publish_page.vue'), controllers: [lazyController(() => import('../module/mine/my_publish/my_publish_page_controller'), (m) => m.MyPublishPageController)] },
    { name: '/smsLoginPage', page: () => import('../module/login/sms_login_page.vue'), controllers: [lazyController(() => import('../module/login/sms_login_page_controller'), (m) => m.SMSLoginPageController)], byAddress: false },
    { name: '/aboutUs', page: () => import('../module/mine/about_us_page.vue') },
    { name: '/kivoMinePage', page: () => import('../module/mine/kivo_mine_page.vue') },
    { name: '/myAccountPage', page: () => import('../module/mine/mine_page.vue'), controllers: [lazyController(() => import('../module/mine/mine_page_controller'), (m) => m.MinePageController)] },
    { name: '/headImageChoosePage', page: () => import('../module/home/head_image_choose_page.vue') },
    { name: '/kivoMarkPage', page: () => import('../mark/kivo_mark_page.vue') },
    { name: '/kivoSearchPage', page: () => import('../module/kivo_search/kivo_search_page.vue') },
    { name: '/integralistPage', page: () => import('../module/mine/integralist_page.vue') },
    { name: '/kivoAlertMessage', page: () => import('../kivo_home/kivo_alert_message_page.vue') },
    // Shown over whatever page is open, as a full-screen dialog; a reload never replays it.
    { name: '/kivoSplashAdViewPage', page: () => import('../module/splash_ad/kivo_splash_ad_view_page.vue'), fullscreenDialog: true, byAddress: false },
    { name: '/kivoCategoryPage', page: () => import('../module/kivo_category/kivo_category_page.vue'), needsArgs: true, address: plainAddress({ topicId: 'text', topicName: 'text' }) },
  ],
}

/** "/splash" once the privacy agreement was accepted, else "/main", where the consent dialog waits. */
export function getInitialRoute(): RouteName {
  // The comparison is strict: a missing key, false or the text 'true' all lead to '/main', and
  // only the boolean true leads to '/splash'. The store is read at each call, so the answer can
  // change within one run: '/main' before the consent is saved, '/splash' for a call made
  // afterwards.
  return OruStorage.read('isAgree') === true ? '/splash' : '/main'
}
