// Every benchmark ends its process itself: the host's Chromium and servers would otherwise keep
// it alive, and a failure must make `npm run bench` fail.
export function runBenchmark(main: () => Promise<void>): void {
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
