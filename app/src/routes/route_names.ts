import type { JsonValue } from '../model/json_readers'
import type { PublishModel } from '../model/home/publish_model'
import type { TagModel } from '../model/report/tag_list_model'
import type { PlaceMap } from '../platform/place_search/types'

/** Every named route, in the route table's order. */
export const RouteNames = {
  splash: '/splash',
  main: '/main',
  customWebview: '/customWebview',
  developer: '/developer',
  tagMore: '/tagMore',
  selectAddress: '/selectAddress',
  map: '/map',
  postDetail: '/postDetail',
  reportPost: '/reportPost',
  setting: '/setting',
  myPublish: '/myPublish',
  smsLoginPage: '/smsLoginPage',
  aboutUs: '/aboutUs',
  kivoMinePage: '/kivoMinePage',
  myAccountPage: '/myAccountPage',
  headImageChoosePage: '/headImageChoosePage',
  kivoMarkPage: '/kivoMarkPage',
  kivoSearchPage: '/kivoSearchPage',
  integralistPage: '/integralistPage',
  kivoAlertMessage: '/kivoAlertMessage',
  kivoSplashAdViewPage: '/kivoSplashAdViewPage',
  kivoCategoryPage: '/kivoCategoryPage',
} as const

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames]

export const routeNameList: readonly RouteName[] = Object.values(RouteNames)

export function isRouteName(name: string): name is RouteName {
  return (routeNameList as readonly string[]).includes(name)
}

/** What each route is opened with; `undefined` where it takes nothing. */
export interface RouteArgs {
  '/splash': undefined
  '/main': undefined
  '/customWebview': { url: string; title: string; isHintExternalJump?: boolean; showBack?: boolean }
  '/developer': undefined
  '/tagMore': { tagList: TagModel[]; tagIcon: string; cid: string }
  '/selectAddress': undefined
  '/map': { lat: JsonValue; lng: JsonValue }
  '/postDetail': { publishModel: PublishModel; isCatePage?: boolean }
  '/reportPost': { PID: number }
  '/setting': undefined
  '/myPublish': undefined
  // Every caller opens it without a position, and the page then closes at once.
  '/smsLoginPage': { lat?: number; lng?: number } | undefined
  '/aboutUs': undefined
  '/kivoMinePage': undefined
  '/myAccountPage': undefined
  '/headImageChoosePage': undefined
  '/kivoMarkPage': undefined
  '/kivoSearchPage': undefined
  '/integralistPage': undefined
  '/kivoAlertMessage': undefined
  '/kivoSplashAdViewPage': undefined
  '/kivoCategoryPage': { topicId: string; topicName: string }
}

/** What a route hands back when it closes; routes not listed hand back nothing in particular. */
export interface RouteResults {
  '/tagMore': TagModel
  '/selectAddress': PlaceMap
  /** True when the shown publication was shielded and should leave the opener's list. */
  '/postDetail': boolean
}

export type RouteResult<N extends RouteName> = N extends keyof RouteResults ? RouteResults[N] : unknown

/** The rest parameters of a push: the arguments may be left out only where the route takes none. */
export type RouteArgsParam<N extends RouteName> = undefined extends RouteArgs[N] ? [args?: RouteArgs[N]] : [args: RouteArgs[N]]
