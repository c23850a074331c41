export interface UrlLauncher {
  /** Opens the address in another app (a new browser tab); false when the platform refused. */
  launchUrl(url: string): Promise<boolean>
  canLaunchUrl(url: string): boolean
}
