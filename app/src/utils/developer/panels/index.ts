import type { Component } from 'vue'

/** Panels of the developer page that exercise each outside-service adapter. */
export const adapterPanels: { title: string; component: () => Promise<Component> }[] = [
  { title: '地图与定位', component: () => import('./map_panel.vue').then((m) => m.default) },
  { title: '地点搜索', component: () => import('./place_search_panel.vue').then((m) => m.default) },
  { title: '广告', component: () => import('./ads_panel.vue').then((m) => m.default) },
  { title: '验证码与一键登录', component: () => import('./login_panel.vue').then((m) => m.default) },
  { title: '推送与统计', component: () => import('./push_panel.vue').then((m) => m.default) },
  { title: '微信分享', component: () => import('./share_panel.vue').then((m) => m.default) },
  { title: '相机、相册与压缩', component: () => import('./media_panel.vue').then((m) => m.default) },
  { title: '网页桥接', component: () => import('./web_view_panel.vue').then((m) => m.default) },
  { title: '外部链接、状态栏与进程', component: () => import('./misc_panel.vue').then((m) => m.default) },
]
