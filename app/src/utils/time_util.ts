import { localDateTimeText } from './log/log_manager'

export class TimeUtil {
  /** "yyyy-MM-dd HH:mm:ss" in local time. */
  static getDateStrByDateTime(date: Date): string {
    return localDateTimeText(date).substring(0, 19)
  }

  /** The first 19 characters of a date-time text. */
  static formatDateTime(text: string): string {
    return text.substring(0, 19)
  }
}
