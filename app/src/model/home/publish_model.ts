/*
 * Turns one JSON publication into a mutable record and back. Decoding starts from an instance
 * holding the defaults and overwrites its fields through the typed readers, so an absent or null
 * key gives the default, while a wrongly typed value throws a DecodeError and yields no record at
 * all. Fields declared as JsonValue skip the type test and keep the form they arrived in. The same
 * class also stands in for an ad inside a list, told apart by its Content alone.
 */
import { readAny, readInt, readList, readText, type JsonObject, type JsonValue } from '../json_readers'
import { ContentPicModel } from './content_pic_model'

/** The "Content" of an ad marker: list builders show the ad view at index "UID" instead of a card. */
export const AD_MARKER_CONTENT = 'tz_adv_id'

/** One publication. Field names are the JSON keys. */
export class PublishModel {
  PID = 0
  /**
   * The number 12 and the text '12' stay different values here, so a plain === between two records
   * can fail for the same id. In an ad marker this is the ad's index.
   */
  UID: JsonValue = 0
  createdTime = 0
  /**
   * Read without a type test because a fractional coordinate such as 121.5 would be rejected by
   * readInt.
   */
  lng: JsonValue = 0.0
  lat: JsonValue = 0.0
  poiId: JsonValue = ''
  poiName = ''
  province = ''
  city = ''
  state = 0
  weight = 0
  views: JsonValue = ''
  CarCode = ''
  Content = ''
  isLike = 0
  Mobile = ''
  nickName = ''
  Avatar = ''
  likeCount = 0
  commentCount = 0
  TID = 0
  topicName = ''
  topicCatID = 0
  distance = 0
  distances = ''
  integral_reward: JsonValue = 0
  isDiscern = 0
  /**
   * The initializer runs per instance, so two records never start out sharing one array.
   */
  contentPic: ContentPicModel[] = []
  /** Only on the user's own list: 1 审核中, 2 已识别, 3 未通过; 0 shows nothing. */
  reviewStatus = 0
  /** Why the review did not pass (status 3). */
  reviewReason = ''

  /** Every field at its default. */
  static empty(): PublishModel {
    return new PublishModel()
  }

  /** An ad marker standing for the ad view at `index` of the list's loaded ads. */
  static adMarker(index: number): PublishModel {
    // Apart from the two assignments below the marker keeps the defaults, so its PID is 0.
    const m = PublishModel.empty()
    m.Content = AD_MARKER_CONTENT
    m.UID = index
    return m
  }

  /**
   * Looks at Content only, so a decoded publication with exactly this text is a marker too, with
   * its UID as the index.
   */
  get isAdMarker(): boolean {
    return this.Content === AD_MARKER_CONTENT
  }

  /**
   * Does not use `this`, which lets list decoding pass it as a bare function. The reads run in
   * order and the first bad key ends them: with both PID and CarCode wrongly typed, the error
   * names PID.
   */
  static fromJson(json: JsonObject): PublishModel {
    const m = new PublishModel()
    m.PID = readInt(json, 'PID')
    m.UID = readAny(json, 'UID', 0)
    m.createdTime = readInt(json, 'createdTime')
    m.lng = readAny(json, 'lng', 0.0)
    m.lat = readAny(json, 'lat', 0.0)
    m.poiId = readAny(json, 'poiId', '')
    m.poiName = readText(json, 'poiName')
    m.province = readText(json, 'province')
    m.city = readText(json, 'city')
    m.state = readInt(json, 'state')
    m.weight = readInt(json, 'weight')
    m.views = readAny(json, 'views', '')
    m.CarCode = readText(json, 'CarCode')
    m.Content = readText(json, 'Content')
    m.isLike = readInt(json, 'isLike')
    m.Mobile = readText(json, 'Mobile')
    m.nickName = readText(json, 'nickName')
    m.Avatar = readText(json, 'Avatar')
    m.likeCount = readInt(json, 'likeCount')
    m.commentCount = readInt(json, 'commentCount')
    m.TID = readInt(json, 'TID')
    m.topicName = readText(json, 'topicName')
    m.topicCatID = readInt(json, 'topicCatID')
    m.distance = readInt(json, 'distance')
    m.distances = readText(json, 'distances')
    m.integral_reward = readAny(json, 'integral_reward', 0)
    m.isDiscern = readInt(json, 'isDiscern')
    // Pictures keep their order. An element that is not an object fails under a key such as
    // contentPic[0], and one bad picture fails the whole publication.
    m.contentPic = readList(json, 'contentPic', ContentPicModel.fromJson)
    m.reviewStatus = readInt(json, 'reviewStatus')
    m.reviewReason = readText(json, 'reviewReason')
    return m
  }

  toJson(): JsonObject {
    // The order of these keys is compared by a test, so a new field needs its place there as well.
    // isAdMarker is not written, but Content and UID carry it through a round trip.
    return {
      PID: this.PID,
      UID: this.UID,
      createdTime: this.createdTime,
      lng: this.lng,
      lat: this.lat,
      poiId: this.poiId,
      poiName: this.poiName,
      province: this.province,
      city: this.city,
      state: this.state,
      weight: this.weight,
      views: this.views,
      CarCode: this.CarCode,
      Content: this.Content,
      isLike: this.isLike,
      Mobile: this.Mobile,
      nickName: this.nickName,
      Avatar: this.Avatar,
      likeCount: this.likeCount,
      commentCount: this.commentCount,
      TID: this.TID,
      topicName: this.topicName,
      topicCatID: this.topicCatID,
      distance: this.distance,
      distances: this.distances,
      integral_reward: this.integral_reward,
      isDiscern: this.isDiscern,
      contentPic: this.contentPic.map((p) => p.toJson()),
      reviewStatus: this.reviewStatus,
      reviewReason: this.reviewReason,
    }
  }
}
