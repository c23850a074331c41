import { shallowRef } from 'vue'
import { readList, type JsonObject } from '../model/json_readers'
import type { PublishModel } from '../model/home/publish_model'
import { HttpUtil } from '../net/kivo_http_util'
import { announceChange } from '../module/event_bus/app_changes'
import { showShortToast } from '../widgets/toast'
import { KivoIdentificationModel } from './Model/kivo_identification_model'

/** A form-post reply as a JSON object; undefined when there was none or it could not be read. */
export async function postFormJson(path: string, data: Record<string, unknown>): Promise<JsonObject | undefined> {
  try {
    return await HttpUtil.getInstance().postRecord(path, data)
  } catch (e) {
    console.log('【请求出错】' + String(e))
    return undefined
  }
}

/** 1 shields the author, 2 this publication. */
export type ShieldType = 1 | 2

/**
 * The home tab's services to the other pages: the identification steps of the publication asked for last, and
 * shielding a publication or its author. One instance for the process, so every dialog shows the same list.
 */
export class KivoHomeShared {
  private static instance?: KivoHomeShared
  readonly identificationList = shallowRef<KivoIdentificationModel[]>([])

  static getInstance(): KivoHomeShared {
    return (KivoHomeShared.instance ??= new KivoHomeShared())
  }

  /** Replaces the list with the steps of `pid` once they arrive; a failed request keeps what was shown. */
  async requesIdentificationData(pid: number): Promise<void> {
    const json = await postFormJson('Content/getDisList', { pid })
    if (!json || json['rsCode'] !== 1) return
    try {
      this.identificationList.value = readList(json, 'data', KivoIdentificationModel.fromJson)
    } catch (e) {
      console.log('识别详情解析失败 ' + String(e))
    }
  }

  /** Shields; on success "屏蔽成功" and `onDone(true)`, otherwise nothing. */
  async shieldPushModel(p: PublishModel, type: ShieldType, onDone: (ok: boolean) => void): Promise<void> {
    const shieldId = type === 1 ? p.UID : p.PID
    const json = await postFormJson('Shield/setShield', { type, shieldId })
    if (!json || json['rsCode'] !== 1) return
    showShortToast('屏蔽成功')
    onDone(true)
    announceChange(type === 1 ? { kind: 'hiddenAuthor', uid: p.UID } : { kind: 'hiddenPost', pid: p.PID })
  }
}
