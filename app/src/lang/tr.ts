import { deviceInfo } from '../platform/device_info'
import { OruStorage } from '../utils/oru_storage'

type Table = Record<string, string>

const zh_CN: Table = {
  cancel: '取消',
  confirmDeleteHistorySearch: '确定',
  corporationAlbumImageDelHint: '确认删除吗？',
  determine: '确定',
  dragToRefresh: '下拉可刷新',
  dragUpToLoad: '上拉加载更多',
  followSystem: '跟随系统',
  getNewVerificationCode: '重新发送验证码',
  loadFailure: '加载失败',
  loadFinish: '加载完成',
  loading: '正在拼命加载中...',
  noMore: '没有更多了...',
  notData: '暂无数据',
  releaseToLoad: '释放即可加载',
  releaseToRefresh: '释放即可刷新',
  toastOpenUrlFail: '外部链接加载失败',
}

const ja: Table = {
  cancel: 'キャンセル',
  confirmDeleteHistorySearch: '削除',
  corporationAlbumImageDelHint: '削除しますか？',
  determine: '確定',
  dragToRefresh: 'スクロールダウンでリフレッシュする',
  dragUpToLoad: 'スクロールアップして、もっと見る',
  followSystem: 'システムの表示言語に従う',
  getNewVerificationCode: '認証コードを再送信',
  loadFailure: 'ロードエラーU｡･ｪ･｡U',
  loadFinish: 'ローディング完了',
  loading: '一生懸命ローディング中',
  noMore: 'もう何もないU｡･ｪ･｡U',
  notData: 'データがありません',
  releaseToLoad: '指を離して見られる(○｀ω´○)',
  releaseToRefresh: '指を離して新規投稿を見ましょう',
  toastOpenUrlFail: '外部サイトにアクセスできませんでした',
}

export interface LanguageEntry {
  name: string
  languageCode: string
  key: string
}

/** Language codes retired from the standard, mapped to the codes that replaced them. */
const retiredCodes: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro', sh: 'sr', tl: 'fil' }

export const fallbackLocale = 'zh_CN'

export const Tr = {
  keys: { zh_CN, ja } as Record<string, Table>,

  get languageList(): LanguageEntry[] {
    const device = deviceInfo().languageCode()
    return [
      { name: tr('followSystem'), languageCode: retiredCodes[device] ?? device, key: 'system' },
      { name: '日本語', languageCode: 'ja', key: 'ja_lan' },
      { name: '中文-简体', languageCode: 'zh_CN', key: 'zh_lan' },
    ]
  },

  /** The code of the chosen language entry; "zh_CN" when none was chosen or the choice is unknown. */
  getLanguageCode(): string {
    const chosen = OruStorage.read('language')
    if (chosen === undefined) return fallbackLocale
    return Tr.languageList.find((e) => e.key === chosen)?.languageCode ?? fallbackLocale
  },

  /** The locale's language code, e.g. "zh_CN" or "ja". */
  get locale(): string {
    return Tr.getLanguageCode()
  },
}

/** The table for a code: exactly, else one of the same language, else the fallback's. */
function tableFor(code: string): Table {
  const exact = Tr.keys[code]
  if (exact) return exact
  const language = code.split('_')[0]
  const same = Object.keys(Tr.keys).find((c) => c.split('_')[0] === language)
  return Tr.keys[same ?? fallbackLocale]
}

/** The text of a key in the current language; a key without an entry translates to itself. */
export function tr(key: string): string {
  let code = fallbackLocale
  try {
    code = Tr.getLanguageCode()
  } catch {
    // The store is not open yet (or holds a broken value): speak the fallback language.
  }
  return tableFor(code)[key] ?? key
}
