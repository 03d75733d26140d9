// On the emulators, when VELMO_QUERY_LOG names a file, the shape of every query this process
// sends to Firestore is appended to it (once per shape), for the tests to hold against
// firestore.indexes.json (query-indexes.ts), with the function that sent it (`by`: the Functions
// emulator runs each function in processes of its own), so a test can tell which queries a call
// runs. It reads the admin SDK's own debug log; deployed functions never set it.
import { appendFileSync } from 'node:fs';
import { setLogFunction } from '@google-cloud/firestore';
import { shapeOfLogLine } from './query-indexes.js';

export function logQueryShapes(env: NodeJS.ProcessEnv = process.env): void {
  const file = env.VELMO_QUERY_LOG;
  const onEmulator = env.FUNCTIONS_EMULATOR === 'true' || Boolean(env.FIRESTORE_EMULATOR_HOST);
  if (!file || !onEmulator) return;
  const seen = new Set<string>();
  setLogFunction((line) => {
    const shape = shapeOfLogLine(line);
    if (!shape) return;
    const text = JSON.stringify({ ...shape, by: env.FUNCTION_TARGET ?? 'command' });
    if (seen.has(text)) return;
    seen.add(text);
    appendFileSync(file, `${text}\n`);
  });
}
