/*
 * Checks how JSON replies become records and how records are written back. A table row names a
 * decoder, gives it an input and states one outcome: a part of the resulting toJson form, or the
 * key that the DecodeError must name. The tests after the table cover what such partial matching
 * cannot see: the order of keys, a second pass through JSON, ad markers and the ids of the empty
 * user. Some expected values are built with the records' own empty() while the module loads, so an
 * exception there stops the whole file and not just one row.
 */
import { describe, expect, it } from 'vitest'
import { BaseResp } from './BaseResp'
import { PublishListModel } from './home/publish_list_model'
import { PublishModel } from './home/publish_model'
import { PublishModelData } from './home/publish_model_data'
import { DecodeError, type JsonObject } from './json_readers'
import { UserData, UserModel } from './login/user_model'
import { TagListModel, TagModel } from './report/tag_list_model'
import { TokenModel } from './token_model'

/**
 * The shape that lets otherwise unrelated record classes share one table. Results are compared
 * through toJson, so a field that toJson leaves out cannot be checked by a row.
 */
type Decoder = (json: JsonObject) => { toJson(): JsonObject }
/**
 * The keys must equal the `record` texts of the rows; a name without an entry looks up undefined
 * and its row fails. The functions are stored bare and called without their class, so a fromJson
 * that relied on `this` would break here.
 */
const decoders: Record<string, Decoder> = {
  BaseResp: BaseResp.fromJson,
  TokenModel: TokenModel.fromJson,
  UserModel: UserModel.fromJson,
  PublishModel: PublishModel.fromJson,
  PublishListModel: PublishListModel.fromJson,
  PublishModelData: PublishModelData.fromJson,
  TagModel: TagModel.fromJson,
  TagListModel: TagListModel.fromJson,
}

/**
 * Fields are spread after PID, so a caller can replace the default 1. The round-trip test takes
 * the publication out again with data[0].
 */
const publication = (fields: JsonObject) => ({ rsCode: 1, data: [{ PID: 1, ...fields }] })
/**
 * Nests one comment the way the detail decoder reads it: a "data" object holding a "commentData"
 * array. The default CID is a text and can be replaced, because the fields are spread after it.
 */
const comment = (fields: JsonObject) => ({ rsCode: 1, data: { commentData: [{ CID: '1', ...fields }] } })

// Each row: a reply, and either a part of the decoded record's JSON form or the key the decode error names.
const rows: { record: string; case: string; json: JsonObject; gives?: JsonObject; failsOn?: string }[] = [
  { record: 'BaseResp', case: 'missing keys take defaults', json: {}, gives: { rsCode: 0, isFirst: 0, rsMsg: '', data: null } },
  { record: 'BaseResp', case: '"data" of any type is kept', json: { rsCode: 1, data: [1, 'a'] }, gives: { data: [1, 'a'] } },
  { record: 'BaseResp', case: 'rsCode as text', json: { rsCode: '1' }, failsOn: 'rsCode' },
  { record: 'BaseResp', case: 'rsCode with a fraction', json: { rsCode: 1.5 }, failsOn: 'rsCode' },
  { record: 'TokenModel', case: 'the anonymous id', json: { rsCode: 1, data: { uid: 123 } }, gives: { data: { uid: 123 } } },
  { record: 'TokenModel', case: 'no "data"', json: { rsCode: 1 }, gives: { data: null } },
  { record: 'TokenModel', case: 'uid as text', json: { data: { uid: '123' } }, failsOn: 'uid' },
  {
    record: 'UserModel',
    case: 'rsCode 2 yields the empty user whatever "data" holds',
    json: { rsCode: 2, rsMsg: '验证码错误', data: { uid: 5 } },
    gives: { rsCode: 2, rsMsg: '验证码错误', data: UserData.empty().toJson() },
  },
  {
    record: 'UserModel',
    case: 'rsCode 1 with an empty "data" object',
    json: { rsCode: 1, isFirstLogin: 1, data: {} },
    gives: { isFirstLogin: 1, data: { uid: '0', nickname: '', url: '', name: '', UID: '0', Avatar: '', Mobile: '', RegTime: '', todayIncome: 0, exchangeIncome: 0, publishNUm: 0, surplusIncome: 0, bannerList: [] } },
  },
  { record: 'UserModel', case: 'rsCode 1 without "data"', json: { rsCode: 1 }, gives: { data: null } },
  { record: 'UserModel', case: '"lastPost" as "" is ignored', json: { rsCode: 1, data: { uid: '5', lastPost: '' } }, gives: { data: expect.objectContaining({ uid: '5' }) } },
  { record: 'UserModel', case: 'a well-formed "lastPost" is read and not kept', json: { rsCode: 1, data: { lastPost: { PID: '3', createdTime: '1700000000', contentPic: { Path: 'p' } } } }, gives: { data: expect.not.objectContaining({ lastPost: expect.anything() }) } },
  { record: 'UserModel', case: 'a non-object "data" with rsCode 1', json: { rsCode: 1, data: 'x' }, failsOn: 'data' },
  { record: 'UserModel', case: 'a numeric "uid"', json: { rsCode: 1, data: { uid: 5 } }, failsOn: 'uid' },
  { record: 'UserModel', case: 'a non-object "lastPost"', json: { rsCode: 1, data: { lastPost: 3 } }, failsOn: 'lastPost' },
  { record: 'UserModel', case: 'a "lastPost" picture as an array', json: { rsCode: 1, data: { lastPost: { contentPic: [] } } }, failsOn: 'contentPic' },
  { record: 'PublishModel', case: 'only "PID"', json: { PID: 4 }, gives: { ...PublishModel.empty().toJson(), PID: 4 } },
  { record: 'PublishModel', case: '"UID" as text is kept as text', json: { UID: '12' }, gives: { UID: '12' } },
  { record: 'PublishModel', case: '"UID" as a number is kept as a number', json: { UID: 12 }, gives: { UID: 12 } },
  { record: 'PublishModel', case: 'null keys take defaults', json: { poiName: null, lng: null, contentPic: null }, gives: { poiName: '', lng: 0, contentPic: [] } },
  { record: 'PublishModel', case: 'pictures in order', json: { contentPic: [{ picPath: 'a' }, { picPath: 'b' }] }, gives: { contentPic: [{ picPath: 'a' }, { picPath: 'b' }] } },
  { record: 'PublishModel', case: '"PID" as text', json: { PID: '4' }, failsOn: 'PID' },
  { record: 'PublishModel', case: '"createdTime" with a fraction', json: { createdTime: 1.5 }, failsOn: 'createdTime' },
  { record: 'PublishModel', case: '"CarCode" as a number', json: { CarCode: 123 }, failsOn: 'CarCode' },
  { record: 'PublishModel', case: '"contentPic" as an object', json: { contentPic: { picPath: 'a' } }, failsOn: 'contentPic' },
  { record: 'PublishModel', case: 'a picture path as a number', json: { contentPic: [{ picPath: 1 }] }, failsOn: 'picPath' },
  { record: 'PublishListModel', case: 'no "data"', json: { rsCode: 1 }, gives: { data: [] } },
  { record: 'PublishListModel', case: '"data": null', json: { rsCode: 1, data: null }, gives: { data: [] } },
  { record: 'PublishListModel', case: 'a wrongly typed field anywhere spoils the page', json: { data: [{ PID: 1 }, { PID: 2, likeCount: '3' }] }, failsOn: 'likeCount' },
  { record: 'PublishListModel', case: 'a publication that is not an object', json: { data: [1] }, failsOn: 'data[0]' },
  { record: 'PublishModelData', case: 'comments as text', json: comment({ likeCount: '3', isLike: '1' }), gives: { data: { commentData: [expect.objectContaining({ CID: '1', likeCount: '3', isLike: '1' })] } } },
  { record: 'PublishModelData', case: 'no "commentData"', json: { data: {} }, gives: { data: { commentData: [] } } },
  { record: 'PublishModelData', case: 'a comment "likeCount" as a number', json: comment({ likeCount: 3 }), failsOn: 'likeCount' },
  { record: 'PublishModelData', case: 'missing "data"', json: { rsCode: 1 }, failsOn: 'data' },
  { record: 'PublishModelData', case: '"data" as an array', json: { data: [] }, failsOn: 'data' },
  { record: 'TagModel', case: 'all keys absent: the empty tag', json: {}, gives: TagModel.empty().toJson() },
  { record: 'TagModel', case: 'the reply of addTag: top-level "TID"', json: { rsCode: 1, rsMsg: '', TID: '31' }, gives: { TID: '31', topicName: '' } },
  { record: 'TagModel', case: '"TID" as a number', json: { TID: 31 }, failsOn: 'TID' },
  { record: 'TagListModel', case: 'no "data"', json: {}, gives: { data: [] } },
  { record: 'TagListModel', case: 'tags keep the key order', json: { data: [{ createdTime: 't', TID: '1', topicName: '闯红灯', topicCatID: '1', state: '1', createdBy: 'x' }] }, gives: { data: [{ TID: '1', topicName: '闯红灯', topicCatID: '1', state: '1', createdBy: 'x', createdTime: 't' }] } },
  { record: 'TagListModel', case: 'a tag field as a number', json: { data: [{ topicCatID: 1 }] }, failsOn: 'topicCatID' },
]

describe('record decoding', () => {
  // The $ placeholders are filled from the row, so a failing test shows its record and case in the
  // title.
  it.each(rows)('$record: $case', ({ record, json, gives, failsOn }) => {
    const decode = decoders[record]
    // A row is expected to set either failsOn or gives; if both were set, gives would be ignored.
    // The type leaves both optional, so the compiler does not enforce this.
    if (failsOn) {
      // The call is wrapped in a function so that the matcher receives the exception. Checking the
      // class keeps an accidental TypeError from passing as a decode failure.
      expect(() => decode(json)).toThrow(DecodeError)
      // A text given to toThrow has to occur within the message. The quotes are part of it and end
      // the key: "data" does not match an error about "data[0]". A numeric uid of 5 gives the
      // message `"uid": expected a text, got the number 5`, which contains the expected "uid".
      expect(() => decode(json)).toThrow(`"${failsOn}"`)
    } else {
      // Extra object keys are ignored, so a row giving only UID 12 says nothing about the other
      // fields. Arrays must agree in length, so an expected [] really demands an empty list.
      expect(decode(json).toJson()).toMatchObject(gives!)
    }
  })

  // Key order needs its own test because object matchers ignore it. The lists are complete, so a
  // key added to one of these toJson methods fails here until it is listed. UserModel decoded from
  // {} has rsCode 0 and therefore holds the empty user, but only its top-level keys are compared.
  it.each([
    ['BaseResp', BaseResp.fromJson({}).toJson(), ['rsCode', 'isFirst', 'rsMsg', 'data']],
    ['UserModel', UserModel.fromJson({}).toJson(), ['rsCode', 'isFirstLogin', 'rsMsg', 'data']],
    ['UserData', UserData.empty().toJson(), ['uid', 'nickname', 'url', 'name', 'UID', 'Avatar', 'Mobile', 'RegTime', 'todayIncome', 'exchangeIncome', 'publishNUm', 'surplusIncome', 'bannerList']],
    ['TagModel', TagModel.empty().toJson(), ['TID', 'topicName', 'topicCatID', 'state', 'createdBy', 'createdTime']],
    ['PublishModel', PublishModel.empty().toJson(), ['PID', 'UID', 'createdTime', 'lng', 'lat', 'poiId', 'poiName', 'province', 'city', 'state', 'weight', 'views', 'CarCode', 'Content', 'isLike', 'Mobile', 'nickName', 'Avatar', 'likeCount', 'commentCount', 'TID', 'topicName', 'topicCatID', 'distance', 'distances', 'integral_reward', 'isDiscern', 'contentPic', 'reviewStatus', 'reviewReason']],
  ])('%s writes its keys in order', (_name, json, keys) => {
    // Object.keys returns names like these in the order they were written, and comparing arrays
    // catches a missing, extra or moved key.
    expect(Object.keys(json)).toEqual(keys)
  })

  it('round-trips a full publication through its JSON form', () => {
    // The text UID '9', the text reward '5' and the fractional lng 121.5 are values that a
    // converting or integer-only reader would alter or reject. Keys not given here are filled with
    // defaults by this first pass.
    const full = PublishModel.fromJson(publication({ UID: '9', lng: 121.5, integral_reward: '5', contentPic: [{ picPath: 'p' }] }).data[0]).toJson()
    // The second pass is compared with the first, not with the raw input, which lacks the keys
    // that the defaults added.
    expect(PublishModel.fromJson(full).toJson()).toEqual(full)
  })

  it('builds ad markers from the empty publication', () => {
    const m = PublishModel.adMarker(2)
    // Checked on the instance and not on its JSON form, since isAdMarker is a getter that toJson
    // does not write.
    expect(m).toMatchObject({ Content: 'tz_adv_id', UID: 2, isAdMarker: true, PID: 0 })
    // A marker needs nothing but its Content: this one has no UID, so it would stand for index 0.
    expect(PublishModel.fromJson({ Content: 'tz_adv_id' }).isAdMarker).toBe(true)
  })

  // Only empty() clears the ids. Decoding {} leaves both at '0', so the two kinds of blank user
  // differ in exactly these fields.
  it('gives the empty user empty ids', () => {
    expect(UserData.empty()).toMatchObject({ uid: '', UID: '', todayIncome: 0, bannerList: [] })
  })
})
