/** 'dark': dark icons on a light bar; 'light': light icons on a dark bar. */
export type StatusBarStyle = 'dark' | 'light'

export interface StatusBar {
  setStyle(style: StatusBarStyle): void
  readonly style: StatusBarStyle
}
