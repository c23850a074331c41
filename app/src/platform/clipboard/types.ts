export interface Clipboard {
  /** Puts the text on the system clipboard; false when the platform refused. */
  copyText(text: string): Promise<boolean>
}
