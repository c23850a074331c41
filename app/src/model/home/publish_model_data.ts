import { asObject, readList, type JsonObject } from '../json_readers'
import { CommentDataModel } from './comment_data_model'

/** The detail payload: one page of a publication's comments. */
export class PublishModels {
  commentData: CommentDataModel[] = []

  static fromJson(json: JsonObject): PublishModels {
    const m = new PublishModels()
    m.commentData = readList(json, 'commentData', CommentDataModel.fromJson)
    return m
  }

  toJson(): JsonObject {
    return { commentData: this.commentData.map((c) => c.toJson()) }
  }
}

/** The detail reply; its "data" object is required. */
export class PublishModelData {
  constructor(public data: PublishModels) {}

  static fromJson(json: JsonObject): PublishModelData {
    return new PublishModelData(PublishModels.fromJson(asObject(json['data'], 'data')))
  }

  toJson(): JsonObject {
    return { data: this.data.toJson() }
  }
}
