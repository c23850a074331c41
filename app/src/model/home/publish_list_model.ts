import { readList, type JsonObject } from '../json_readers'
import { PublishModel } from './publish_model'

/** A list reply: one page of publications in server order ("total" is not read here). */
export class PublishListModel {
  data: PublishModel[] = []

  static fromJson(json: JsonObject): PublishListModel {
    const m = new PublishListModel()
    m.data = readList(json, 'data', PublishModel.fromJson)
    return m
  }

  toJson(): JsonObject {
    return { data: this.data.map((p) => p.toJson()) }
  }
}
