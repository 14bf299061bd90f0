/**
 * Gives the untyped import a signature whose result keeps the argument's type.
 */
declare module '@ungap/structured-clone' {
  const structuredClone: <T>(value: T) => T;
  export default structuredClone;
}
