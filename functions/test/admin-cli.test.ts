// The admin command line and the seed as an operator runs them: the catalogue and the FAQ load
// into a project without creating any account, the seed refuses a project that is not a demo
// one, and every change the command line makes leaves its audit entry in the change's transaction.
import { execFile } from 'node:child_process';
import { readFileSync, writeFileSync, mkdtempSync } from 'node:fs';
import { hostname, tmpdir, userInfo } from 'node:os';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import type { AuditEntry } from '../../contract/console.js';
import { newSession } from './harness.js';
import { customer, fileRequest, firestore } from './wallet-fixtures.js';

const ROOT = new URL('../..', import.meta.url).pathname;
const TSX = path.join(ROOT, 'node_modules/.bin/tsx');

interface Run {
  code: number;
  stdout: string;
  stderr: string;
}

function run(script: string, args: string[], env: Record<string, string> = {}): Promise<Run> {
  return new Promise((resolve) => {
    execFile(TSX, [script, ...args], { cwd: ROOT, env: { ...process.env, ...env } }, (error, stdout, stderr) => {
      resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr });
    });
  });
}

const admin = (args: string[], env?: Record<string, string>) => run('tools/admin/cli.ts', args, env);

/** A project of its own on the emulators, so what a command writes is all there is to see. */
function project(id: string) {
  const app = initializeApp({ projectId: id }, id);
  const db = getFirestore(app);
  return {
    env: { GCLOUD_PROJECT: id },
    db,
    auth: getAuth(app),
    async catalogue() {
      const snap = await db.collection('catalogue').get();
      return Object.fromEntries(snap.docs.map((d) => [d.id, d.data()]));
    },
    async audit() {
      return (await db.collection('audit').get()).docs.map((d) => d.data() as AuditEntry);
    },
    close: () => deleteApp(app),
  };
}

const ME = { user: userInfo().username, host: hostname() };
const typed = (...args: string[]) => ({ ...ME, command: ['npm run admin --', ...args].join(' ') });

const SEEDED_CATALOGUE = JSON.parse(readFileSync(path.join(ROOT, 'tools/seed/catalogue.json'), 'utf8'));
const SEEDED_FAQ = JSON.parse(readFileSync(path.join(ROOT, 'tools/seed/faq.json'), 'utf8')) as unknown[];

describe('loading a project', () => {
  test('catalogue and faq load the files into a fresh project, audited, and create no account; a broken file changes nothing', async () => {
    const fresh = project(`demo-velmo-load-${Date.now()}`);
    try {
      const loaded = await admin(['catalogue', 'tools/seed/catalogue.json'], fresh.env);
      expect(loaded.code).toBe(0);
      expect(loaded.stdout).toMatch(/Loaded the catalogue: 4 networks, \d+ bundles/);
      expect(await fresh.catalogue()).toEqual(SEEDED_CATALOGUE);
      expect((await admin(['faq', 'tools/seed/faq.json'], fresh.env)).code).toBe(0);
      expect(((await fresh.db.doc('admin-token/user_faq').get()).get('faq') as string[]).map((t) => JSON.parse(t))).toEqual(SEEDED_FAQ);

      expect((await fresh.auth.listUsers()).users).toEqual([]);
      const entries = await fresh.audit();
      expect(entries.map(({ action, note, commandLine, operatorUid }) => ({ action, note, commandLine, operatorUid })).sort((a, b) => a.action.localeCompare(b.action))).toEqual([
        { action: 'load-catalogue', note: expect.stringMatching(/^4 networks, \d+ bundles$/), commandLine: typed('catalogue', 'tools/seed/catalogue.json'), operatorUid: '' },
        { action: 'save-faq', note: `0 → ${SEEDED_FAQ.length} questions`, commandLine: typed('faq', 'tools/seed/faq.json'), operatorUid: '' },
      ]);

      // Each broken file is refused whole: not one network of it is written, nor an audit entry.
      const dir = mkdtempSync(path.join(tmpdir(), 'velmo-catalogue-'));
      const withPlan = (change: (plans: Record<string, unknown>[]) => void) => {
        const copy = structuredClone(SEEDED_CATALOGUE);
        copy.mtn.plans[0].price += 1; // a sound change, which must not land with the broken one
        change(copy.glo.plans);
        return JSON.stringify(copy);
      };
      const broken: [string, string, RegExp][] = [
        ['not JSON', '{"mtn": ', /Not JSON/],
        ['a network missing', JSON.stringify({ ...SEEDED_CATALOGUE, airtel: undefined }), /airtel: missing/],
        ['a network unknown', JSON.stringify({ ...SEEDED_CATALOGUE, ntel: SEEDED_CATALOGUE.mtn }), /ntel: not a network/],
        ['a price as text', withPlan((plans) => (plans[0].price = '300')), /glo plan 0: price must be whole naira/],
        ['a plan id of another network', withPlan((plans) => (plans[0].planId = SEEDED_CATALOGUE.mtn.plans[1].planId)), /planId .* is mtn's too/],
      ];
      for (const [what, text, reason] of broken) {
        const file = path.join(dir, `${what.replaceAll(' ', '-')}.json`);
        writeFileSync(file, text);
        const refused = await admin(['catalogue', file], fresh.env);
        expect([what, refused.code, refused.stderr]).toEqual([what, 1, expect.stringMatching(reason)]);
      }
      expect(await fresh.catalogue()).toEqual(SEEDED_CATALOGUE);
      expect(await fresh.audit()).toHaveLength(2);
    } finally {
      await fresh.close();
    }
  });

  test('the seed refuses a project that is not a demo one, before it writes anything', async () => {
    const real = project('velmo-prod-lookalike');
    try {
      const refused = await run('tools/seed/seed.ts', [], { GCLOUD_PROJECT: real.env.GCLOUD_PROJECT, FIREBASE_PROJECT_ID: real.env.GCLOUD_PROJECT });
      expect(refused.code).toBe(1);
      expect(refused.stderr).toContain('does not start with demo-');
      expect(await real.catalogue()).toEqual({});
      expect((await real.auth.listUsers()).users).toEqual([]);
    } finally {
      await real.close();
    }
  });
});

describe('the audit trail of the command line', () => {
  const auditOf = async (uid: string) =>
    (await firestore.collection('audit').where('customerUid', '==', uid).get()).docs.map((d) => d.data() as AuditEntry).sort((a, b) => (a.balanceBefore ?? 0) - (b.balanceBefore ?? 0));

  test('credit, approve and reject each write one entry with the money they moved; racing ones chain', async () => {
    const me = await customer('cli-audit');
    const [approved, rejected] = await Promise.all([fileRequest(me, '700'), fileRequest(me, '900')]);
    // Two approvals of one request and a credit, all at once on one wallet: one approval credits,
    // and each entry holds the balances its own transaction saw.
    const runs = await Promise.all([admin(['approve', approved]), admin(['approve', approved]), admin(['credit', me.email, '250']), admin(['reject', rejected])]);
    expect(runs.map((r) => r.code).sort()).toEqual([0, 0, 0, 1]);
    expect(runs.find((r) => r.code === 1)?.stderr).toContain(`Request ${approved} is already Successful`);
    const creditRef = /reference (TOP-\w+)/.exec(runs[2].stdout)?.[1];

    const entries = await auditOf(me.uid);
    expect(entries.map(({ action, ref, amount, note, commandLine, operatorEmail }) => ({ action, ref, amount, note, commandLine, operatorEmail }))).toEqual(
      expect.arrayContaining([
        { action: 'approve-request', ref: approved, amount: 700, note: 'Pending → Successful', commandLine: typed('approve', approved), operatorEmail: '' },
        { action: 'credit', ref: creditRef, amount: 250, note: '', commandLine: typed('credit', me.email, '250'), operatorEmail: '' },
        { action: 'reject-request', ref: rejected, amount: 900, note: 'Pending → Rejected', commandLine: typed('reject', rejected), operatorEmail: '' },
      ]),
    );
    expect(entries).toHaveLength(3);
    const moved = entries.filter((e) => e.balanceBefore !== null);
    expect(moved.map((e) => [e.balanceBefore, e.balanceAfter])).toEqual([
      [0, moved[0].amount],
      [moved[0].amount, 950],
    ]);
    expect(await me.balance()).toBe(950);
  });

  test('a credit that fails writes no entry', async () => {
    const noWallet = await newSession('cli-no-wallet');
    const me = await customer('cli-bad-credit');
    const refused = await Promise.all([admin(['credit', noWallet.email, '100']), admin(['credit', me.email, '12.5']), admin(['credit', me.email, '0'])]);
    expect(refused.map((r) => [r.code, r.stderr.trim().split('\n').at(-1)])).toEqual([
      [1, `No wallet for customer ${noWallet.uid}`],
      [1, expect.any(String)],
      [1, expect.any(String)],
    ]);
    expect(await auditOf(noWallet.uid)).toEqual([]);
    expect(await auditOf(me.uid)).toEqual([]);
    await noWallet.close();
  });

  test('make-admin gives the claim and says so in the trail, and says when it changed nothing', async () => {
    const someone = await newSession('cli-make-admin');
    const first = await admin(['make-admin', someone.email]);
    const again = await admin(['make-admin', someone.email]);
    expect([first.code, again.code]).toEqual([0, 0]);
    expect((await getAuth().getUser(someone.uid)).customClaims).toEqual({ admin: true });
    const notes = (await auditOf(someone.uid)).map(({ action, note, commandLine }) => ({ action, note, commandLine }));
    expect(notes).toEqual(
      expect.arrayContaining([
        { action: 'make-admin', note: 'Not an administrator → administrator', commandLine: typed('make-admin', someone.email) },
        { action: 'make-admin', note: 'Already an administrator', commandLine: typed('make-admin', someone.email) },
      ]),
    );
    expect(notes).toHaveLength(2);
    await someone.close();
  });
});
