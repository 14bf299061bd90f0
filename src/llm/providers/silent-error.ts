/** An expected reason to skip retrieval; it never leaves the provider. */
export class SilentError extends Error {
  override readonly name = 'SilentError';
}
