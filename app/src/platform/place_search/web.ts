/*
 * Turns search arguments into JSON posts through callService and narrows the replies to place
 * lists. Refusals and transport failures reject straight out of callService, while a reply without
 * a list becomes null, so callers can tell the two apart. Keys and privacy answers are only kept
 * on the instance; the searches do not read them.
 */
import { callService } from '../service_client'
import type { PlaceMap, PlaceSearch, SearchAroundArgs, SearchKeywordArgs } from './types'

/**
 * Null and non-object entries are dropped, the fields of the rest are not checked, and an empty
 * list stays empty rather than becoming null.
 */
const asList = (data: unknown): PlaceMap[] | null =>
  Array.isArray(data) ? data.filter((p): p is PlaceMap => typeof p === 'object' && p !== null) : null

/** The server's place index under the API base. */
export class WebPlaceSearch implements PlaceSearch {
  apiKeys: { android: string; ios: string } | null = null
  privacy = { hasContains: false, hasShow: false, hasAgree: false }

  async setApiKey(keys: { android: string; ios: string }): Promise<void> {
    this.apiKeys = keys
  }

  updatePrivacyShow(hasContains: boolean, hasShow: boolean): void {
    this.privacy = { ...this.privacy, hasContains, hasShow }
  }

  updatePrivacyAgree(hasAgree: boolean): void {
    this.privacy = { ...this.privacy, hasAgree }
  }

  async searchAround(args: SearchAroundArgs): Promise<PlaceMap[] | null> {
    const body: Record<string, unknown> = { longitude: args.longitude, latitude: args.latitude, page: args.page, pageSize: args.pageSize }
    if (args.keyword) body.keyword = args.keyword
    if (args.city) body.city = args.city
    return asList(await callService('place/searchAround', body))
  }

  async searchKeyword(args: SearchKeywordArgs): Promise<PlaceMap[] | null> {
    // Unlike searchAround, this sends keyword and city even when they are empty.
    const body: Record<string, unknown> = { keyword: args.keyword, city: args.city, page: args.page, pageSize: args.pageSize }
    if (args.types) body.types = args.types
    return asList(await callService('place/searchKeyword', body))
  }
}
