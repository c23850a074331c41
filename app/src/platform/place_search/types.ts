/** A place map as the service answers it; every key may be absent. */
export interface PlaceMap {
  id?: string
  name?: string
  address?: string
  location?: { latitude: number; longitude: number }
  distance?: number
  direction?: string
  pcode?: string
  adcode?: string
  city?: string
  citycode?: string
  district?: string
  businessArea?: string
  province?: string
  type?: string
  tel?: string
  email?: string
  gridcode?: string
  hasIndoorMap?: boolean
  parkingType?: string
  [key: string]: unknown
}

export interface SearchAroundArgs {
  keyword: string
  city: string
  pageSize: number
  page: number
  longitude: number
  latitude: number
}

export interface SearchKeywordArgs {
  keyword: string
  city: string
  pageSize: number
  page: number
  types: string
}

export interface PlaceSearch {
  setApiKey(keys: { android: string; ios: string }): Promise<void>
  updatePrivacyShow(hasContains: boolean, hasShow: boolean): void
  updatePrivacyAgree(hasAgree: boolean): void
  /** Places nearest first; null when the service has none. Rejects when the search itself failed. */
  searchAround(args: SearchAroundArgs): Promise<PlaceMap[] | null>
  searchKeyword(args: SearchKeywordArgs): Promise<PlaceMap[] | null>
}
