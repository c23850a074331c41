import { defineAsyncComponent } from 'vue'
import { KivoEventBackManager } from '../../base/session_state'
import { nav } from '../../routes/navigator'
import { headerUid, loadRewardVideo } from '../ads/reward_video'
import { runOfflineCheck } from '../ads/offline_check'
import { setOfflineRewardDialog } from '../ads/offline_reward'
import { showShortToast } from '../toast'
import { formPost, isOk, rsMsg, type FormPost } from '../../net/form_post'
import { announceChange } from '../../module/event_bus/app_changes'
import { _imageName, _integralNum, findEntry, place, rewardTitle, SIGN_IN_ENTRY_ID, videoAmount } from './inventive_rules'
import type { PictureText, PictureZone } from './picture_dialog.vue'

// Its code loads the first time it is shown, not with the first screen.
const PictureDialog = defineAsyncComponent(() => import('./picture_dialog.vue'))

/** What the dialogs reach outside themselves; tests hand in their own. */
export interface InventiveDeps {
  post: FormPost
  loadVideo: (rewardAmount: string, id: string) => Promise<void>
  toast: (text: string) => void
  offlineCheck: () => Promise<void>
  later: (fn: () => void, ms: number) => void
  open: (props: Record<string, unknown>) => Promise<unknown>
  close: () => void
  /** The server credited points: every counter and the task page fetch their figures again. */
  credited: () => void
}

const defaults = (): InventiveDeps => ({
  post: formPost,
  loadVideo: (amount, id) => loadRewardVideo(amount, id).catch(() => {}),
  toast: showShortToast,
  offlineCheck: () => runOfflineCheck(),
  later: (fn, ms) => void setTimeout(fn, ms),
  open: (props) => nav.bottomSheet(PictureDialog, props),
  close: () => nav.back(),
  credited: () => announceChange({ kind: 'pointsChanged' }),
})

/**
 * Read when a handler runs, not when its dialog opens, so a replacement also affects dialogs
 * already open.
 */
let deps: InventiveDeps = defaults()

export function useInventiveDeps(over: Partial<InventiveDeps> | undefined): void {
  // Overrides are laid over fresh defaults, so those of an earlier call do not add up; undefined
  // restores the defaults.
  deps = over ? { ...defaults(), ...over } : defaults()
}

const title = (text: string, y: number): PictureText => ({ text, at: place(y), color: '#F5B043', size: 16 })
const amount = (text: string, y: number, of?: number): PictureText => ({ text, at: place(y, of), color: '#FC575A', size: 15 })

/** One check-in request; a second tap while it runs is ignored rather than sent twice. */
function signInZone(label: string, y: number, onDone: () => void): PictureZone {
  let busy = false
  return {
    label,
    at: place(y, undefined, 60),
    onTap: async () => {
      if (busy) return
      busy = true
      try {
        const reply = await deps.post('Integral/signIn', { uid: headerUid() })
        if (!reply) return
        deps.toast(rsMsg(reply))
        if (!isOk(reply)) return
        deps.credited()
        deps.close()
        onDone()
      } finally {
        busy = false
      }
    },
  }
}

const offersOnly = new Set(['moreAd', 'exchangeFail'])

export const KivoInventiveDailogUtils = {
  /** `kind` is the points-income entry's typeName ("firstLogin", "firstPublish", "morePublish", "offline", …). */
  showInventiveDailog(points: string, kind: string): Promise<unknown> {
    const entry = findEntry(KivoEventBackManager.getInstance().integralModelList, kind)
    // Every kind but the standing offer and a failed exchange tells of points the server has just moved.
    if (!offersOnly.has(kind)) deps.credited()
    const video: PictureZone = {
      label: '看视频翻倍',
      at: place(800, undefined, 90),
      onTap: () => {
        deps.close()
        // Without its table entry the network could not tell what to credit.
        if (entry) void deps.loadVideo(videoAmount(entry, points, kind), entry.id ?? '')
      },
    }
    return deps.open({
      picture: _imageName(entry),
      texts: [title(rewardTitle(entry, kind), 250), amount(_integralNum(entry, points, kind), 570)],
      zones: [video],
      onPicture: () => deps.close(),
    })
  },

  showSingInDailog(points: string): Promise<unknown> {
    // Waits one second after the close. Both a plain check-in and a tap on the picture lead here,
    // but not the video button.
    const offlineLater = () => deps.later(() => void deps.offlineCheck(), 1000)
    return deps.open({
      picture: '/assets/images/home/home_singIn.svg',
      texts: [amount('签到奖励' + points + '积分', 450, 1014)],
      zones: [
        signInZone('签到并看视频翻倍', 636, () => void deps.loadVideo(points, SIGN_IN_ENTRY_ID)),
        signInZone('直接签到', 810, offlineLater),
      ],
      onPicture: () => {
        deps.close()
        offlineLater()
      },
    })
  },
}

/** The offline bonus found by the ad stream's check shows as the "offline" reward dialog. */
export function installRewardDialogs(): void {
  // The bonus amount goes in as the points, so the dialog can show it even if the income table has
  // no "offline" entry.
  setOfflineRewardDialog((num) => void KivoInventiveDailogUtils.showInventiveDailog(num, 'offline'))
}
