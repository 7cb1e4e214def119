// Refusals that the service's error handler answers with their status and message.
export class Refusal extends Error {
  constructor(
    readonly statusCode: 400 | 403,
    message: string,
  ) {
    super(message);
  }
}

export const forbidden = (message: string) => new Refusal(403, message);
export const badRequest = (message: string) => new Refusal(400, message);
