/**
 * Runs `use` with a module whose code loads when it is first needed rather than with the first screen. A module
 * that cannot be loaded (no network, a build replaced meanwhile) is logged and the caller goes on without it.
 */
export function loadLater<M>(load: () => Promise<M>, use: (m: M) => unknown): void {
  load().then(use, (e: unknown) => console.log('module not loaded: ' + String(e)))
}
