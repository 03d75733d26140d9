// How the emulators are run for many calls at once, within a memory this machine can spare.
// Each setting is explained in docs/performance.md ("The local stack under load"); the
// environment overrides each of them.

/**
 * Calls the Functions emulator runs at once (firebase-tools' own default is 50). Each call of a
 * function running at once gets a node process of its own (about 100 MB) that the emulator keeps
 * for the rest of its life, so the processes number up to this many per function: a bound on
 * the stack's memory. Beyond the machine's cores, more only adds waiting inside the processes.
 */
export const FUNCTIONS_PARALLEL = 400;

/**
 * Node flags of those processes: a young generation of 2 MB instead of 16 MB takes about a
 * sixth off each process and changes nothing measurable in their timings.
 */
export const FUNCTIONS_NODE_OPTIONS = '--max-semi-space-size=2';

/**
 * Seconds the Functions emulator waits for our code to load and describe its functions, and for a
 * new function process to answer (firebase-tools: 10 s and 30 s). On a machine busy with other
 * work, loading took longer than 10 s and the stack did not start.
 */
export const FUNCTIONS_DISCOVERY_TIMEOUT = 60;

/** The Firestore emulator's JVM heap, which Java otherwise sizes at a quarter of the machine. */
export const FIRESTORE_JAVA_OPTIONS = '-Xmx1g -XX:+UseSerialGC -XX:MaxMetaspaceSize=128m -XX:ReservedCodeCacheSize=64m -Xss512k';

/**
 * The most function processes the Functions emulator keeps (tools/stack/functions-pool.mjs ends
 * idle ones beyond it, never a function's last). 0 keeps every one, as firebase-tools does.
 */
export const FUNCTIONS_MAX_PROCESSES = 16;

/**
 * Seconds after which an idle function process ends, even a function's last (functions-pool.mjs):
 * a stack left alone gives back what a busy spell took. 0 keeps them.
 */
export const FUNCTIONS_IDLE_SECONDS = 300;

/**
 * The most processes one function gets (functions-pool.mjs): a call of a function whose processes
 * are all busy waits for one instead of starting another. 0: as many as calls at once.
 */
export const FUNCTIONS_PROCESSES_PER_FUNCTION = '1,sell=2,transfer=2';

/**
 * Calls one function process serves at once (functions-pool.mjs; firebase-tools sends one at a
 * time). A call mostly waits on the Firestore emulator, so a process serves many in the memory of
 * one; FUNCTIONS_PARALLEL bounds them all together.
 */
export const FUNCTIONS_CONCURRENCY = 64;

const POOL = new URL('functions-pool.mjs', import.meta.url).href;

/** The environment of firebase-tools (Auth and Functions emulators) and of its function processes. */
export function functionsEmulatorEnv(env = process.env) {
  return {
    FUNCTIONS_EMULATOR_PARALLEL: env.FUNCTIONS_EMULATOR_PARALLEL || String(FUNCTIONS_PARALLEL),
    NODE_OPTIONS: [env.NODE_OPTIONS, env.VELMO_FUNCTIONS_NODE_OPTIONS ?? FUNCTIONS_NODE_OPTIONS, `--import ${JSON.stringify(POOL)}`].filter(Boolean).join(' '),
    VELMO_FUNCTIONS_MAX_PROCESSES: env.VELMO_FUNCTIONS_MAX_PROCESSES || String(FUNCTIONS_MAX_PROCESSES),
    VELMO_FUNCTIONS_PROCESSES_PER_FUNCTION: env.VELMO_FUNCTIONS_PROCESSES_PER_FUNCTION || String(FUNCTIONS_PROCESSES_PER_FUNCTION),
    VELMO_FUNCTIONS_IDLE_SECONDS: env.VELMO_FUNCTIONS_IDLE_SECONDS || String(FUNCTIONS_IDLE_SECONDS),
    VELMO_FUNCTIONS_CONCURRENCY: env.VELMO_FUNCTIONS_CONCURRENCY || String(FUNCTIONS_CONCURRENCY),
    FUNCTIONS_DISCOVERY_TIMEOUT: env.FUNCTIONS_DISCOVERY_TIMEOUT || String(FUNCTIONS_DISCOVERY_TIMEOUT),
  };
}

/** The environment of the Firestore emulator. */
export function firestoreEmulatorEnv(env = process.env) {
  return { JAVA_TOOL_OPTIONS: env.JAVA_TOOL_OPTIONS || FIRESTORE_JAVA_OPTIONS };
}
