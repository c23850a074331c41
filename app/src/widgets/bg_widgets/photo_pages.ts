/** Pages of the viewer: the pictures, then an ad page unless ads are switched off. */
export function photoPageCount(pictures: number, adsOn: boolean): number {
  return adsOn ? pictures + 1 : pictures
}

/** "3/6": the current page (ad page included) of all pages. */
export function photoCounter(index: number, pictures: number, adsOn: boolean): string {
  return `${index + 1}/${photoPageCount(pictures, adsOn)}`
}
