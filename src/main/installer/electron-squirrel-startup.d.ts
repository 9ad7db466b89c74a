/**
 * Types the package's default export as a plain boolean, `started`.
 */
declare module 'electron-squirrel-startup' {
  const started: boolean;
  export default started;
}
