export interface AppProcess {
  /** Ends the app; the code is kept for the record (a browser has no exit status). */
  exitApp(code: number): void
  readonly exited: boolean
}
