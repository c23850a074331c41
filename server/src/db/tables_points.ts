// Tables of the points ledger, notices, banners, versions, places and the ad network.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PointsTables {}
