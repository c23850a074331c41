/*
 * Converts a comment between its JSON object and a typed instance, using the same keys in both
 * directions.
 */
import { readText, type JsonObject } from '../json_readers'

/** One comment; every field is text, the numeric ones included. */
export class CommentDataModel {
  CID = ''
  content = ''
  createdTime = ''
  isLike = ''
  Mobile = ''
  nickName = ''
  Avatar = ''
  /**
   * Text, unlike the numeric `likeCount` of `PublishModel`: convert before counting, because '3' +
   * 1 gives '31'.
   */
  likeCount = ''

  /**
   * Always starts from a new instance, so comments never share state.
   */
  static fromJson(json: JsonObject): CommentDataModel {
    const c = new CommentDataModel()
    c.CID = readText(json, 'CID')
    c.content = readText(json, 'content')
    c.createdTime = readText(json, 'createdTime')
    c.isLike = readText(json, 'isLike')
    c.Mobile = readText(json, 'Mobile')
    c.nickName = readText(json, 'nickName')
    c.Avatar = readText(json, 'Avatar')
    c.likeCount = readText(json, 'likeCount')
    return c
  }

  toJson(): JsonObject {
    return {
      CID: this.CID,
      content: this.content,
      createdTime: this.createdTime,
      isLike: this.isLike,
      Mobile: this.Mobile,
      nickName: this.nickName,
      Avatar: this.Avatar,
      likeCount: this.likeCount,
    }
  }
}
