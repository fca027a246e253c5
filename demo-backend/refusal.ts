// A refusal the shopper sees, thrown by any part of the stand-in (the sessions too, which the
// endpoint contract itself depends on).

/** The envelope's `code` (never 200) and its Chinese `message`. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: number = 400,
  ) {
    super(message)
  }
}

export function refuse(message: string, code = 400): never {
  throw new Refusal(message, code)
}
