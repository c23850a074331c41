import { adPrint } from './ad_log'

type Shower = (offlineNum: string) => void

let shower: Shower = (num) => adPrint('offline reward ' + num)

/**
 * Shows the "offline" reward dialog with its amount. The dialog lives with the other reward dialogs; until
 * they install themselves with `setOfflineRewardDialog`, the amount is only printed.
 */
export function onOfflineReward(offlineNum: string): void {
  shower(offlineNum)
}

export function setOfflineRewardDialog(show: Shower): void {
  shower = show
}
