import { settings } from '@/config/settings'
import { nav } from '@/routes/navigator'
import { jumpWebview } from '@/utils/common_jump_page_util'
import ConsentClosedScreen from './consent_closed_screen.vue'
import FirstDialog from './first_dialog.vue'

export interface FirstDialogDeps {
  /** Opens the dialog; answers true for "同意", false for "不同意并退出". */
  ask(): Promise<boolean>
  /** The screen that stands for the ended app; completes when the user wants to see the dialog again. */
  closed(): Promise<void>
}

const views: FirstDialogDeps = {
  async ask() {
    const openAgreement = (title: string, path: string) => jumpWebview(title, settings().webHost + path)
    return (await nav.dialog<boolean>(FirstDialog, { onOpen: openAgreement }, { barrierDismissible: false })) === true
  },
  async closed() {
    await nav.dialog(ConsentClosedScreen, {}, { barrierDismissible: false })
  },
}

/**
 * The consent dialog: "同意" closes it and starts `accept` (not awaited). Refusing cannot end a web page, so the
 * closed screen stands in for the ended app, with nothing collected and nothing started, until the user asks to
 * see the dialog again.
 */
export async function buildFirstDialog(accept: () => unknown, deps: FirstDialogDeps = views): Promise<void> {
  while (!(await deps.ask())) await deps.closed()
  void accept()
}
