import {
  asObject,
  readAny,
  readInt,
  readObject,
  readText,
  readValues,
  type JsonObject,
  type JsonValue,
} from '../json_readers'

/** The picture of the user's last post: one object with "Path" (not the home module's picture record). */
export class ContentPicModel {
  Path = ''

  static fromJson(json: JsonObject): ContentPicModel {
    const p = new ContentPicModel()
    p.Path = readText(json, 'Path')
    return p
  }

  toJson(): JsonObject {
    return { Path: this.Path }
  }
}

export class LastPost {
  PID = ''
  createdTime: JsonValue = 0
  content = ''
  contentPic?: ContentPicModel

  static fromJson(json: JsonObject): LastPost {
    const p = new LastPost()
    p.PID = readText(json, 'PID')
    p.createdTime = readAny(json, 'createdTime', 0)
    p.content = readText(json, 'content')
    p.contentPic = readObject(json, 'contentPic', ContentPicModel.fromJson)
    return p
  }

  toJson(): JsonObject {
    return { PID: this.PID, createdTime: this.createdTime, content: this.content, contentPic: this.contentPic?.toJson() ?? null }
  }
}

/** The account's profile and point totals. */
export class UserData {
  uid = '0'
  nickname = ''
  url = ''
  name = ''
  UID = '0'
  Avatar = ''
  Mobile = ''
  RegTime = ''
  todayIncome = 0
  exchangeIncome = 0
  publishNUm = 0
  surplusIncome = 0
  bannerList: JsonValue[] = []

  /** Every text "" (ids included), every integer 0. */
  static empty(): UserData {
    const u = new UserData()
    u.uid = ''
    u.UID = ''
    return u
  }

  static fromJson(json: JsonObject): UserData {
    const u = new UserData()
    u.uid = readText(json, 'uid', '0')
    u.nickname = readText(json, 'nickname')
    u.url = readText(json, 'url')
    u.name = readText(json, 'name')
    u.UID = readText(json, 'UID', '0')
    u.Avatar = readText(json, 'Avatar')
    u.Mobile = readText(json, 'Mobile')
    u.RegTime = readText(json, 'RegTime')
    u.todayIncome = readInt(json, 'todayIncome')
    u.exchangeIncome = readInt(json, 'exchangeIncome')
    u.publishNUm = readInt(json, 'publishNUm')
    u.surplusIncome = readInt(json, 'surplusIncome')
    u.bannerList = readValues(json, 'bannerList')
    // Checked for its shape only; nothing keeps it.
    if (json['lastPost'] !== '') readObject(json, 'lastPost', LastPost.fromJson)
    return u
  }

  toJson(): JsonObject {
    return {
      uid: this.uid,
      nickname: this.nickname,
      url: this.url,
      name: this.name,
      UID: this.UID,
      Avatar: this.Avatar,
      Mobile: this.Mobile,
      RegTime: this.RegTime,
      todayIncome: this.todayIncome,
      exchangeIncome: this.exchangeIncome,
      publishNUm: this.publishNUm,
      surplusIncome: this.surplusIncome,
      bannerList: this.bannerList,
    }
  }
}

/** The reply of a login or profile request. */
export class UserModel {
  rsCode = 0
  isFirstLogin = 0
  rsMsg = ''
  /**
   * With "rsCode" 1 the reply's "data" object (absent when the reply has none); for any other code the empty
   * user, whatever the reply holds.
   */
  data?: UserData = UserData.empty()

  static fromJson(json: JsonObject): UserModel {
    const m = new UserModel()
    m.rsCode = readInt(json, 'rsCode')
    m.isFirstLogin = readInt(json, 'isFirstLogin')
    m.rsMsg = readText(json, 'rsMsg')
    if (m.rsCode === 1) {
      const data = json['data']
      m.data = data === undefined || data === null ? undefined : UserData.fromJson(asObject(data, 'data'))
    }
    return m
  }

  toJson(): JsonObject {
    return { rsCode: this.rsCode, isFirstLogin: this.isFirstLogin, rsMsg: this.rsMsg, data: this.data?.toJson() ?? null }
  }
}

