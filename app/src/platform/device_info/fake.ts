/*
 * Answers device questions from three public fields, given at construction or changed later; the
 * defaults describe an Android phone set to Chinese, with no iOS record.
 */
import type { DeviceInfo, IosDeviceRecord } from './types'

export class FakeDeviceInfo implements DeviceInfo {
  constructor(
    public info: Record<string, unknown> = { model: 'Pixel 7', systemName: 'Android', systemVersion: '14' },
    public ios: IosDeviceRecord | undefined = undefined,
    public language = 'zh',
  ) {}

  async deviceInfo(): Promise<Record<string, unknown>> {
    return this.info
  }

  async iosInfo(): Promise<IosDeviceRecord | undefined> {
    return this.ios
  }

  languageCode(): string {
    return this.language
  }
}
