/**
 * A request refused for a reason the user can read: the HTTP status and the Chinese message of the
 * error envelope. Stores and steps throw it, and the one error handler writes it (see
 * `installReplyConventions`), so a refusal needs no result type of its own on the way up. Thrown
 * inside a transaction it undoes that transaction, or inside a commit group its own savepoint.
 */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}
