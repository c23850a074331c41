/*
 * Chooses between a light and a dark look and turns a look into CSS custom properties. The choice
 * is read from OruStorage each time getTheme runs, so OruStorage.init must have completed first,
 * and after a change of the stored flag the theme has to be fetched and converted again. Both
 * looks are shared objects, so a caller that changed one would change it for everybody.
 */
import { OruStorage } from './oru_storage'

interface TextLook {
  color: string
  fontSize: number
  fontWeight?: 'bold'
}

export interface KivoTheme {
  brightness: 'light' | 'dark'
  primaryColor: string
  secondaryColor: string
  backgroundColor: string
  pageBackgroundColor: string
  onBackgroundColor: string
  cursorColor: string
  button: TextLook
  subtitle1: TextLook
  subtitle2: TextLook
  pageTransitions: 'ios'
}

/**
 * Also the base that dark spreads: a value changed here carries over unless dark overrides it, as
 * with primaryColor and button.
 */
const light: KivoTheme = {
  brightness: 'light',
  primaryColor: '#113CFC',
  secondaryColor: '#113CFC',
  backgroundColor: '#FFFFFF',
  pageBackgroundColor: '#FFFFFF',
  onBackgroundColor: '#FFFFFF',
  cursorColor: '#000000',
  button: { color: '#FFFFFF', fontSize: 13 },
  subtitle1: { color: '#1D1D1D', fontSize: 16, fontWeight: 'bold' },
  subtitle2: { color: '#1D1D1D', fontSize: 14 },
  pageTransitions: 'ios',
}

// Nothing sets "isDarkMode" yet; this variant only has to stay readable.
const dark: KivoTheme = {
  ...light,
  brightness: 'dark',
  backgroundColor: '#121212',
  pageBackgroundColor: '#121212',
  onBackgroundColor: '#121212',
  cursorColor: '#FFFFFF',
  subtitle1: { color: '#F2F2F2', fontSize: 16, fontWeight: 'bold' },
  subtitle2: { color: '#F2F2F2', fontSize: 14 },
}

export class ThemeModeManager {
  private static _instance?: ThemeModeManager

  static get instance(): ThemeModeManager {
    return (ThemeModeManager._instance ??= new ThemeModeManager())
  }

  get isDarkMode(): boolean {
    // The strict comparison makes a missing key count as light, since read then answers undefined.
    return OruStorage.read('isDarkMode') === true
  }

  getTheme(): KivoTheme {
    return this.isDarkMode ? dark : light
  }
}

/** The theme as CSS custom properties for the root element (ours and the UI kit's). */
export function themeCssVars(t: KivoTheme): Record<string, string> {
  // The --van- names are those of the Vant UI kit, so its components follow the same colours.
  // color-scheme lets the browser match its own controls and scrollbars.
  return {
    '--kivo-primary-color': t.primaryColor,
    '--kivo-background': t.backgroundColor,
    '--kivo-page-background': t.pageBackgroundColor,
    '--kivo-cursor-color': t.cursorColor,
    '--kivo-subtitle1-color': t.subtitle1.color,
    '--kivo-subtitle2-color': t.subtitle2.color,
    '--van-primary-color': t.primaryColor,
    '--van-background-2': t.backgroundColor,
    'color-scheme': t.brightness,
  }
}
