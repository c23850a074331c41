import { PublishModel } from '../../model/home/publish_model'

export const CATEGORY_ADS_PER_PAGE = 5

/**
 * Markers of page n: at positions 1, 5, 9, 13, 17 while the page (markers included) is long enough; they point at
 * the five ad views loaded with that page.
 */
export function insertCategoryAdMarkers(page: readonly PublishModel[], n: number): PublishModel[] {
  const rows = page.slice()
  for (let i = 0; i < CATEGORY_ADS_PER_PAGE; i++) {
    const at = i * 4 + 1
    if (at < rows.length) rows.splice(at, 0, PublishModel.adMarker(n <= 1 ? i : (n - 1) * CATEGORY_ADS_PER_PAGE + i))
  }
  return rows
}
