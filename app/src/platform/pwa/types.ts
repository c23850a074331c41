/** The installable app's offline worker. */
export interface AppWorker {
  /**
   * Registers the worker that keeps the shell, pictures and last lists; answers false where none can run. The
   * worker keeps what a start needs at once and the rest of the app once a card is on screen and the device idle.
   */
  register(): Promise<boolean>
  /** A publication card has been drawn: the start is over as far as the link is concerned. */
  cardShown(): void
}
