import { registry } from '../base/registry'
import MainPage from '../module/main_page/main_page.vue'
import { DeveloperLogic } from '../utils/developer/developer_logic'
import { OruStorage } from '../utils/oru_storage'
import type { RouteDef } from './navigator'

/** The named routes, in the table's order; every page issue adds its own. */
export const AppPages: { routes: RouteDef[] } = {
  routes: [
    { name: '/main', page: () => MainPage },
    {
      name: '/developer',
      page: () => {
        registry.put(DeveloperLogic, new DeveloperLogic())
        return import('../utils/developer/developer_page.vue')
      },
    },
  ],
}

/** "/splash" once the privacy agreement was accepted, else "/main", where the consent dialog waits. */
export function getInitialRoute(): string {
  return OruStorage.read('isAgree') === true ? '/splash' : '/main'
}
