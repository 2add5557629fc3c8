/**
 * Types the push SDK's default export as unknown, so importers must cast it.
 */
declare module 'pushy-sdk-web' {
  const Pushy: unknown;
  export default Pushy;
}
