/** The app's foreground and background transitions. */
export type AppLifecycleState = 'resumed' | 'paused'

export interface AppLifecycle {
  /** Subscribes to the transitions; the returned function cancels the subscription. */
  onChange(listener: (state: AppLifecycleState) => void): () => void
}
