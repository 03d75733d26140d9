// Seeds the local stack: the catalogue, the FAQ document and the administrator account.
// Safe to run on every start: the catalogue is rewritten, the FAQ and the account are kept.
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const project = process.env.GCLOUD_PROJECT ?? 'demo-velmo';
initializeApp({ projectId: project });
const db = getFirestore();
const auth = getAuth();

const ADMIN_UID = process.env.VELMO_ADMIN_UID ?? 'velmo-admin';
const ADMIN_EMAIL = process.env.VELMO_ADMIN_EMAIL ?? 'admin@velmo.test';
const ADMIN_PASSWORD = process.env.VELMO_ADMIN_PASSWORD ?? 'velmo-admin-demo';

const faqFile = fileURLToPath(new URL('./faq.json', import.meta.url));
const catalogueFile = fileURLToPath(new URL('./catalogue.json', import.meta.url));

// Rewritten on every start so a change to catalogue.json reaches the running backend.
async function seedCatalogue() {
  const networks = JSON.parse(readFileSync(catalogueFile, 'utf8')) as Record<string, unknown>;
  const batch = db.batch();
  for (const [short, entry] of Object.entries(networks)) batch.set(db.collection('catalogue').doc(short), entry as object);
  await batch.commit();
}

async function seedFaq() {
  const ref = db.collection('admin-token').doc('user_faq');
  if ((await ref.get()).exists) return;
  const entries = JSON.parse(readFileSync(faqFile, 'utf8')) as { question: string; answer: string }[];
  await ref.set({ faq: entries.map((entry) => JSON.stringify(entry)) });
}

async function seedAdmin() {
  try {
    await auth.getUser(ADMIN_UID);
  } catch {
    await auth.createUser({ uid: ADMIN_UID, email: ADMIN_EMAIL, password: ADMIN_PASSWORD, emailVerified: true, displayName: 'Velmo Admin' });
  }
  await auth.setCustomUserClaims(ADMIN_UID, { admin: true });
}

await seedCatalogue();
await seedFaq();
await seedAdmin();
console.log(`Seeded project ${project}: catalogue, FAQ, administrator ${ADMIN_EMAIL}`);
