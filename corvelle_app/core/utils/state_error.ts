/**
 * A call made in a state that forbids it: a build aimed at the wrong API,
 * a token refresh with nothing stored to refresh with, a flow step taken
 * out of order.
 */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}
