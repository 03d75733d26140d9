// After the tests: every query the backend ran on the emulators (logged by
// functions/src/common/query-log.ts) has its index in firestore.indexes.json. The emulator serves
// a query without one; production refuses it. Exits 1 naming each index that is missing.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { missingIndex, type IndexConfig, type QueryShape } from '../../functions/src/common/query-indexes.js';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const log = process.argv[2];
if (!log) throw new Error('usage: check-query-indexes.ts <query log>');
// No log at all means the logging broke, not that there was nothing to check.
if (!existsSync(log)) {
  console.error(`✗ No query was logged to ${log}: the check cannot tell whether an index is missing.`);
  process.exit(1);
}
const config = JSON.parse(readFileSync(path.join(ROOT, 'firestore.indexes.json'), 'utf8')) as IndexConfig;
const shapes = [...new Set(readFileSync(log, 'utf8').split('\n').filter(Boolean))].map((line) => JSON.parse(line) as QueryShape);
const missing = [...new Set(shapes.map((shape) => missingIndex(shape, config)).filter((m): m is string => m !== undefined))];
console.log(`${shapes.length} query shapes checked against firestore.indexes.json.`);
if (missing.length) {
  console.error(`✗ Missing in firestore.indexes.json (an index, or an exemption that took one away):\n${missing.map((m) => `  ${m}`).join('\n')}`);
  process.exit(1);
}
console.log('✓ Every query has its index.');
