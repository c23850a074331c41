/** The ad placements' developer output: the debug console, as the rest of the app prints. */
export function adPrint(text: string): void {
  console.log(text)
}
