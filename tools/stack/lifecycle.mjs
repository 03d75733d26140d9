// How `npm start` and `npm test` end, whatever happens: on Ctrl-C, SIGTERM or SIGHUP, when the npm
// process or the terminal above them goes away, and on every failure, the stops registered with
// onStop run (all at once: each is bounded, and together they end within 30 s) before the process
// exits. A second Ctrl-C does not cut a stop short: that is when processes and half-saved data
// would be left behind.

const stops = [];
let stopping;

export const isStopping = () => stopping !== undefined;

/** Registers a stop: an async function that ends something this process started, false when it failed. */
export function onStop(stop) {
  stops.push(stop);
}

/** Runs every stop once and exits with `code` (1 when a stop failed); later calls wait for the first. */
export function stopAndExit(code) {
  stopping ??= (async () => {
    const results = await Promise.all(stops.map(async (stop) => {
      try {
        return (await stop()) !== false;
      } catch (error) {
        console.error(`✗ ${error.message}`);
        return false;
      }
    }));
    process.exit(results.every(Boolean) ? code : code || 1);
  })();
  return stopping;
}

/**
 * Stops everything on a signal, or when the parent goes away: `kill <npm's pid>` makes npm pass the
 * SIGTERM to its shell, which ends without passing it on, and a closed terminal ends npm.
 */
export function stopOnInterrupt({ exitCode, message }) {
  // Output to a terminal that has gone must not end the process before its children are stopped.
  for (const stream of [process.stdout, process.stderr]) stream.on('error', () => {});
  let told = false;
  const interrupt = (why) => {
    if (isStopping()) {
      if (!told) console.log('Still stopping: wait a few seconds ...');
      told = true;
      return;
    }
    console.log(`\n${why}: ${message}`);
    stopAndExit(exitCode);
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => interrupt(signal));
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) interrupt('The parent process ended');
  }, 500).unref();
  process.on('uncaughtException', (error) => {
    console.error(error);
    stopAndExit(1);
  });
  process.on('unhandledRejection', (error) => {
    console.error(error);
    stopAndExit(1);
  });
}
