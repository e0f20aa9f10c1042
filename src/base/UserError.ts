/** A failure whose message is the Chinese text meant for the user. */
export class UserError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UserError';
  }
}

/** The user-facing text of a failure, or undefined when it carries none. */
export function userText(e: unknown): string | undefined {
  if (typeof e === 'string') return e;
  if (e instanceof UserError) return e.message;
  return undefined;
}
