// Seeds the local stack: the catalogue, the FAQ document and the demo administrator account.
// Safe to run on every start: the catalogue is rewritten, the FAQ and the account are kept.
// The account's password is published, so this runs on the emulators of a demo project only
// (guard.ts); a real project gets its catalogue and FAQ from the admin command line instead.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { seedTarget } from './guard.js';

const target = seedTarget(process.env);
if (!target.ok) {
  console.error(target.reason);
  process.exit(1);
}
const project = target.projectId;

// Loaded only once the target is known to be the emulators.
const { initializeApp } = await import('firebase-admin/app');
const { getAuth } = await import('firebase-admin/auth');
const { parseCatalogue, writeCatalogue } = await import('../admin/catalogue.js');
const { parseFaq, writeFaq } = await import('../admin/faq.js');
initializeApp({ projectId: project });
const auth = getAuth();

const ADMIN_UID = process.env.VELMO_ADMIN_UID ?? 'velmo-admin';
const ADMIN_EMAIL = process.env.VELMO_ADMIN_EMAIL ?? 'admin@velmo.test';
const ADMIN_PASSWORD = process.env.VELMO_ADMIN_PASSWORD ?? 'velmo-admin-demo';

const read = (name: string) => readFileSync(fileURLToPath(new URL(name, import.meta.url)), 'utf8');

function loaded<T>(what: string, parsed: T | string): T {
  if (typeof parsed !== 'string') return parsed;
  console.error(`${what}: ${parsed}`);
  process.exit(1);
}

async function seedAdmin() {
  try {
    await auth.getUser(ADMIN_UID);
  } catch {
    await auth.createUser({ uid: ADMIN_UID, email: ADMIN_EMAIL, password: ADMIN_PASSWORD, emailVerified: true, displayName: 'Velmo Admin' });
  }
  await auth.setCustomUserClaims(ADMIN_UID, { admin: true });
}

const catalogue = loaded('tools/seed/catalogue.json', parseCatalogue(read('./catalogue.json')));
const faq = loaded('tools/seed/faq.json', parseFaq(read('./faq.json')));
// Rewritten on every start so a change to catalogue.json reaches the running backend.
await writeCatalogue(catalogue);
await writeFaq(faq, { keepExisting: true });
await seedAdmin();
console.log(`Seeded project ${project}: catalogue, FAQ, administrator ${ADMIN_EMAIL}`);
