/*
 * Answers place searches from two settable fields instead of a network, and logs calls in order in
 * one shared list so a test can check what was asked. A search logs its arguments before it
 * answers or throws, so failed searches are in the list too.
 */
import type { PlaceMap, PlaceSearch, SearchAroundArgs, SearchKeywordArgs } from './types'

export function fakePlace(over: Partial<PlaceMap> = {}): PlaceMap {
  // `over` is spread last, so its keys win: `fakePlace({ id: 'p2' })` changes the id and keeps the
  // other defaults.
  return { id: 'p1', name: '人民广场', address: '黄浦区人民大道', location: { latitude: 31.23, longitude: 121.47 }, distance: 10, pcode: '310000', city: '上海市', ...over }
}

export class FakePlaceSearch implements PlaceSearch {
  readonly calls: { name: string; args?: unknown }[] = []
  around: PlaceMap[] | null | Error = [fakePlace()]
  keyword: PlaceMap[] | null | Error = [fakePlace({ id: 'p2', name: '外滩' })]

  async setApiKey(keys: { android: string; ios: string }): Promise<void> {
    this.calls.push({ name: 'setApiKey', args: keys })
  }
  updatePrivacyShow(hasContains: boolean, hasShow: boolean): void {
    this.calls.push({ name: 'updatePrivacyShow', args: { hasContains, hasShow } })
  }
  updatePrivacyAgree(hasAgree: boolean): void {
    this.calls.push({ name: 'updatePrivacyAgree', args: { hasAgree } })
  }
  async searchAround(args: SearchAroundArgs): Promise<PlaceMap[] | null> {
    this.calls.push({ name: 'searchAround', args })
    // An Error kept in the field becomes a rejection, while null is answered as it is.
    if (this.around instanceof Error) throw this.around
    return this.around
  }
  async searchKeyword(args: SearchKeywordArgs): Promise<PlaceMap[] | null> {
    this.calls.push({ name: 'searchKeyword', args })
    if (this.keyword instanceof Error) throw this.keyword
    return this.keyword
  }
}
