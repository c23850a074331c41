/** The server's one clock, in epoch seconds. */
export const nowSec = (): number => Math.floor(Date.now() / 1000)
