import type { PageLoader } from '../../routes/page_loader'

/**
 * The five pages behind the bottom bar, in page order: home tab, exposure board, report composer, task web page,
 * me tab. Each issue that builds one of them puts it in its slot.
 */
export const mainTabPages: (PageLoader | undefined)[] = [() => import('../../kivo_home/kivo_hone_page.vue'), () => import('../home/home_page.vue'), () => import('../report/report_page.vue'), () => import('../kivo_webview/kivo_task_page.vue'), () => import('../mine/kivo_mine_page.vue')]
