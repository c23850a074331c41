export interface AppCache {
  /** Deletes the service worker's caches (pictures, pages); answers how many were deleted. */
  clearCaches(): Promise<number>
}
