// The toast's styles without the icon font Vant's own list brings along (its success and fail toasts draw glyphs
// from it; ours show text and the loading ring only), so the stylesheet every start waits for stays small.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
