/** A member the installed engine does not provide. */
export class UnimplementedError extends Error {
  override readonly name = 'UnimplementedError';

  constructor(member: string, implementation: object) {
    super(`${member}() has not been implemented by ${implementation.constructor.name}.`);
  }
}
