/*
 * Decodes violation tags, singly or as a list, and writes them back as JSON. A list reply hands
 * each element to the single-tag decoder, so one wrongly typed field throws and no part of the
 * list is returned.
 */
import { readList, readText, type JsonObject } from '../json_readers'

/** A violation tag; all six fields are text. The empty tag stands for "no tag chosen". */
export class TagModel {
  TID = ''
  topicName = ''
  topicCatID = ''
  state = ''
  createdBy = ''
  createdTime = ''

  static empty(): TagModel {
    return new TagModel()
  }

  /**
   * Also true for a tag decoded from {}, since missing keys become ''. One filled field is enough
   * to make it false: a reply with just TID '31' is not empty.
   */
  get isEmpty(): boolean {
    return this.TID === '' && this.topicName === '' && this.topicCatID === '' && this.state === '' && this.createdBy === '' && this.createdTime === ''
  }

  static fromJson(json: JsonObject): TagModel {
    const t = new TagModel()
    t.TID = readText(json, 'TID')
    t.topicName = readText(json, 'topicName')
    t.topicCatID = readText(json, 'topicCatID')
    t.state = readText(json, 'state')
    t.createdBy = readText(json, 'createdBy')
    t.createdTime = readText(json, 'createdTime')
    return t
  }

  toJson(): JsonObject {
    return {
      TID: this.TID,
      topicName: this.topicName,
      topicCatID: this.topicCatID,
      state: this.state,
      createdBy: this.createdBy,
      createdTime: this.createdTime,
    }
  }
}

/** The reply of the tag-list request. */
export class TagListModel {
  data: TagModel[] = []

  static fromJson(json: JsonObject): TagListModel {
    const m = new TagListModel()
    m.data = readList(json, 'data', TagModel.fromJson)
    return m
  }

  toJson(): JsonObject {
    return { data: this.data.map((t) => t.toJson()) }
  }
}
