/** Registers the API clients; each signs its first token when registered. */
export class APIService {}
