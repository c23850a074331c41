import { localDateTimeText } from './log/log_manager'

const minute = 60000
const hour = 3600000
const day = 86400000

/** "n秒前", "n分前", "n小时前", "昨天", "n天前", or the date itself after 30 days. */
export class RelativeDateFormat {
  /** `time` is in seconds since the epoch. */
  static format(time: number, now: number = Date.now()): string {
    const at = time * 1000
    const d = now - at
    const count = (unit: number): number => Math.max(1, Math.floor(d / unit))
    if (d < minute) return count(1000) + '秒前'
    if (d < 45 * minute) return count(minute) + '分前'
    if (d < 24 * hour) return count(hour) + '小时前'
    if (d < 48 * hour) return '昨天'
    if (d > 2591999999) return localDateTimeText(new Date(at)).substring(0, 19).replace(/-/g, '/')
    return count(day) + '天前'
  }
}
