/** One log entry. */
export class DebugLogBean {
  constructor(
    public createTime: string,
    public isSuccess: boolean,
    public data: string,
  ) {}

  static now(data: string, isSuccess = true, at: Date = new Date()): DebugLogBean {
    // Cutting at 22 characters keeps two of the six fraction digits: "2024-05-16 08:05:09.120000"
    // becomes "2024-05-16 08:05:09.12".
    return new DebugLogBean(localDateTimeText(at).substring(0, 22), isSuccess, data)
  }

  toJson(): Record<string, unknown> {
    return { createTime: this.createTime, isSuccess: this.isSuccess, data: this.data }
  }

  toString(): string {
    return 'QmLog:' + this.createTime + ' ' + this.data
  }
}

/**
 * padStart never truncates, so a number wider than w keeps all its digits; pad(5) is "05" and
 * pad(7, 3) is "007".
 */
const pad = (n: number, w = 2): string => String(n).padStart(w, '0')

/** Local "yyyy-MM-dd HH:mm:ss.SSS000", the standard date-time text with microseconds. */
export function localDateTimeText(d: Date): string {
  // getMonth counts from zero, hence the + 1. A Date holds no microseconds, so the last three
  // digits are literal zeros. The widths must stay fixed, because callers cut this text at 19 or
  // 22 characters.
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}000`
  )
}

type Listener = (e: DebugLogBean) => void

/** A broadcast stream: every listener gets every entry published after it subscribed. */
export class LogStream {
  /**
   * A Set holds a function once, so subscribing it twice still delivers each entry once, and one
   * unsubscribe removes it.
   */
  private readonly listeners = new Set<Listener>()

  listen(fn: Listener): () => void {
    this.listeners.add(fn)
    return () => this.listeners.delete(fn)
  }

  add(e: DebugLogBean): void {
    // Delivery is synchronous and in subscription order; an exception from a listener reaches the
    // caller of add.
    for (const fn of this.listeners) fn(e)
  }
}

export class LogManager {
  private static _to?: LogManager
  readonly stream = new LogStream()
  readonly errorStream = new LogStream()

  static get to(): LogManager {
    // Created on first use and then shared, so publishers and subscribers that go through `to`
    // meet on the same streams.
    return (LogManager._to ??= new LogManager())
  }

  log(text: string, { isConsole = true, isSuccess = true }: { isConsole?: boolean; isSuccess?: boolean } = {}): DebugLogBean {
    const entry = DebugLogBean.now(text, isSuccess)
    if (isConsole) console.log(entry.toString())
    this.stream.add(entry)
    this.errorStream.add(entry)
    return entry
  }
}

/** The developer log: debug level, kept out of the ordinary console output. */
export const EcLogUtil = {
  d(value: unknown): void {
    console.debug(typeof value === 'string' ? value : String(value))
  },
}
