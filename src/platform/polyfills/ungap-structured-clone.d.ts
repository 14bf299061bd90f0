declare module '@ungap/structured-clone' {
  const structuredClone: <T>(value: T, options?: unknown) => T;
  export default structuredClone;
  /** The polyfill's own halves, which its default export uses where the engine has no clone. */
  export function serialize(value: unknown, options?: { json?: boolean; lossy?: boolean }): unknown[];
  export function deserialize<T>(records: unknown[]): T;
}
