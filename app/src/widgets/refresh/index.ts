export { MyRefreshHeader, MyClassicalFooter, _showText, overTriggerDistance, indicatorState } from './indicator_rules'
export type { IndicatorState, IndicatorContent, IndicatorMode, HeaderMode, FooterMode, Axis } from './indicator_rules'
export { default as PagedList } from './paged_list.vue'
export { RefreshController } from './refresh_controller'
