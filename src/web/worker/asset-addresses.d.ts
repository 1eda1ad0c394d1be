// What the build makes of a file imported with "?url": the address of the file it emits
// beside the worker, which the service worker keeps for the offline starts.
declare module '*.woff?url' {
  const address: string;
  export default address;
}
