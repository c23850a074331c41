// Whether the user has agreed to the privacy terms. The outside services that would collect something (the ad
// service) ask this before every call; the app says how it knows at start.

let given: () => boolean = () => true

/** The app's answer to "has the user agreed?", read at every call. */
export function useConsent(answer: () => boolean): void {
  given = answer
}

export const consentGiven = (): boolean => given()
