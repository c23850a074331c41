import { tr } from '@/lang/tr'

export type HeaderMode = 'inactive' | 'drag' | 'armed' | 'refresh' | 'refreshed' | 'done'
export type FooterMode = 'inactive' | 'drag' | 'armed' | 'load' | 'loaded' | 'done'
export type IndicatorMode = HeaderMode | FooterMode
export type Axis = 'vertical' | 'horizontal'

/** What the list control hands an indicator on every change of its pull state. */
export interface IndicatorState {
  mode: IndicatorMode
  pulledExtent: number
  triggerDistance: number
  indicatorExtent: number
  axis: Axis
  float: boolean
  completeDuration: number
  infinite: boolean
  success: boolean
  noMore: boolean
}

export interface IndicatorTexts {
  /** Pulling, not yet past the trigger distance. */
  dragText: string
  /** Pulled past the trigger distance. */
  armedText: string
  /** Armed or working. */
  processingText: string
  /** Finished with success. */
  processedText: string
  noMoreText: string
  failedText: string
}

/** What an indicator draws: the text (absent for horizontal footers) and whether the spinner shows. */
export interface IndicatorContent {
  text: string | undefined
  showSpinner: boolean
  /** Length of the uncovered box along the list's axis. */
  boxExtent: number
  overTriggerDistance: boolean
}

/** Past the trigger: the mode is not inactive and the pulled distance is at least the trigger distance. */
export function overTriggerDistance(s: Pick<IndicatorState, 'mode' | 'pulledExtent' | 'triggerDistance'>): boolean {
  return s.mode !== 'inactive' && s.pulledExtent >= s.triggerDistance
}

function finishedText(s: IndicatorState, t: IndicatorTexts): string {
  if (!s.success) return t.failedText
  if (s.noMore) return t.noMoreText
  return t.processedText
}

/** The text choice shared by header and footer. */
export function _showText(s: IndicatorState, t: IndicatorTexts): string {
  if (s.noMore) return t.noMoreText
  if (s.infinite) {
    return s.mode === 'loaded' || s.mode === 'inactive' || s.mode === 'drag' ? finishedText(s, t) : t.processingText
  }
  switch (s.mode) {
    case 'armed':
    case 'refresh':
    case 'load':
      return t.processingText
    case 'refreshed':
    case 'loaded':
    case 'done':
      return finishedText(s, t)
    default:
      return overTriggerDistance(s) ? t.armedText : t.dragText
  }
}

const working = (mode: IndicatorMode): boolean => mode === 'armed' || mode === 'refresh' || mode === 'load'

/** Settings and content of the pull-to-refresh header. */
export class MyRefreshHeader {
  readonly extent = 60
  readonly triggerDistance = 70
  readonly float = false
  readonly completeDuration = 200
  readonly enableInfiniteRefresh = false
  readonly enableHapticFeedback = true
  readonly overScroll = true
  readonly backgroundColor = 'transparent'
  readonly textColor = '#888888'

  texts(): IndicatorTexts {
    return {
      dragText: tr('dragToRefresh'),
      armedText: tr('releaseToRefresh'),
      processingText: tr('loading'),
      processedText: tr('loadFinish'),
      noMoreText: 'No more',
      failedText: 'Refresh failed',
    }
  }

  /** The header uses the no-more flag the list control supplies. */
  contentBuilder(s: IndicatorState): IndicatorContent {
    return {
      text: _showText(s, this.texts()),
      showSpinner: working(s.mode) && !s.noMore,
      boxExtent: Math.max(s.pulledExtent, s.indicatorExtent),
      overTriggerDistance: overTriggerDistance(s),
    }
  }
}

/** Settings and content of the load-more footer; the page decides the no-more flag. */
export class MyClassicalFooter {
  readonly extent = 60
  readonly triggerDistance = 70
  readonly completeDuration = 1000
  readonly enableInfiniteLoad = true
  readonly enableHapticFeedback = true
  readonly overScroll = true
  readonly safeArea = true
  readonly backgroundColor = 'transparent'
  readonly textColor = '#E1E1E1'

  constructor(readonly noMore = false) {}

  texts(): IndicatorTexts {
    return {
      dragText: tr('dragUpToLoad'),
      armedText: tr('releaseToLoad'),
      processingText: tr('loading'),
      processedText: tr('loadFinish'),
      noMoreText: tr('noMore'),
      failedText: tr('loadFailure'),
    }
  }

  /** Extra bottom padding under the footer on top of the bottom system bar. */
  bottomPadding(platform: 'android' | 'ios'): number {
    return platform === 'android' ? 70 : 0
  }

  /** The footer's own no-more flag wins over the one the list control supplies. */
  contentBuilder(supplied: IndicatorState): IndicatorContent {
    const s = { ...supplied, noMore: this.noMore, infinite: this.enableInfiniteLoad }
    const boxExtent = Math.max(s.pulledExtent, s.indicatorExtent)
    if (s.axis === 'horizontal') {
      return { text: undefined, showSpinner: working(s.mode), boxExtent, overTriggerDistance: overTriggerDistance(s) }
    }
    return {
      text: _showText(s, this.texts()),
      showSpinner: working(s.mode) && !s.noMore,
      boxExtent,
      overTriggerDistance: overTriggerDistance(s),
    }
  }
}

/** A state with the list control's defaults filled in. */
export function indicatorState(over: Partial<IndicatorState> & Pick<IndicatorState, 'mode'>): IndicatorState {
  return {
    pulledExtent: 0,
    triggerDistance: 70,
    indicatorExtent: 60,
    axis: 'vertical',
    float: false,
    completeDuration: 200,
    infinite: false,
    success: true,
    noMore: false,
    ...over,
  }
}
