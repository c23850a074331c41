/** The installable app's offline worker. */
export interface AppWorker {
  /** Registers the worker that keeps the shell, pictures and last lists; answers false where none can run. */
  register(): Promise<boolean>
}
