import { PublishModel } from '../../model/home/publish_model'

/** Publications per page of the exposure board. */
export const boardPageSize = 15
/** Feed ad views loaded with every page. */
export const adsPerPage = 5

/**
 * One decoded page with its ad markers: for i = 0..4, a marker goes in at 4·i + 1 while the page (markers
 * included) is longer than that, pointing at ad view (pageNum − 1)·5 + i of the list's ads.
 */
export function withAdMarkers(page: readonly PublishModel[], pageNum: number): PublishModel[] {
  const out = [...page]
  for (let i = 0; i < adsPerPage; i++) {
    const at = 4 * i + 1
    if (out.length > at) out.splice(at, 0, PublishModel.adMarker((pageNum - 1) * adsPerPage + i))
  }
  return out
}
