// Velmo's admin command line: `npm run admin -- <command>`. Works on the local emulators unless
// GOOGLE_APPLICATION_CREDENTIALS (and GCLOUD_PROJECT) name a real project.
import { readFileSync } from 'node:fs';
import { chooseTarget } from './target.js';
import { faqDocument, parseFaq } from './faq.js';

const USAGE = `Usage: npm run admin -- <command>

  credit <email> <amount>   credit whole naira to a customer's wallet (writes a "Top Up" record)
  requests                  list the pending top-up requests
  approve <txRef>           credit a pending request's amount and mark it Successful
  reject <txRef>            mark a pending request Rejected
  make-admin <email>        give an account the admin claim
  audit                     check that the books balance; exits 1 on any drift
  pending                   list the sales still pending with the provider after 24 hours
  faq <file.json>           load the FAQ from a list of {question, answer}`;

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

async function main(argv: string[]) {
  const [command, ...args] = argv;
  if (!command || command === 'help' || command === '--help') {
    console.log(USAGE);
    return;
  }
  const target = chooseTarget();
  // Loaded after the target is chosen: the emulator addresses must be in place first.
  const { initializeApp } = await import('firebase-admin/app');
  const { getAuth } = await import('firebase-admin/auth');
  const { getFirestore } = await import('firebase-admin/firestore');
  const credit = await import('../../functions/src/wallet/credit.js');
  initializeApp({ projectId: target.projectId });
  // On the emulators during the tests, its queries are held against the index file too.
  (await import('../../functions/src/common/query-log.js')).logQueryShapes();
  console.log(`Project ${target.projectId}${target.emulators ? ' (local emulators)' : ''}`);

  const need = (count: number) => {
    if (args.length !== count) fail(USAGE);
  };
  const report = (result: { ok: true; walletBalance?: number } | { ok: false; message: string }, done: string) => {
    if (!result.ok) fail(result.message);
    console.log(result.walletBalance === undefined ? done : `${done}; the wallet holds ₦${result.walletBalance}`);
  };

  switch (command) {
    case 'credit': {
      need(2);
      const [email, amount] = args;
      const result = await credit.creditByEmail(email, amount);
      report(result, result.ok ? `Credited ₦${amount} to ${email} (reference ${result.txRef})` : '');
      break;
    }
    case 'requests': {
      need(0);
      const pending = await credit.pendingTopUpRequests();
      if (pending.length === 0) console.log('No pending top-up requests');
      for (const r of pending) {
        const when = new Date(Math.floor(r.createdAt / 1000)).toISOString();
        console.log(`${r.txRef}  ₦${r.amount}  ${r.email}  ${when}`);
      }
      break;
    }
    case 'approve': {
      need(1);
      report(await credit.approveTopUp(args[0]), `Approved ${args[0]}`);
      break;
    }
    case 'reject': {
      need(1);
      report(await credit.rejectTopUp(args[0]), `Rejected ${args[0]}`);
      break;
    }
    case 'make-admin': {
      need(1);
      const auth = getAuth();
      const user = await auth.getUserByEmail(args[0]).catch(() => fail(`No account uses ${args[0]}`));
      await auth.setCustomUserClaims(user.uid, { ...(user.customClaims ?? {}), admin: true });
      console.log(`${args[0]} (${user.uid}) is an administrator; the claim applies at the next sign-in`);
      break;
    }
    case 'audit': {
      need(0);
      const { readBooks } = await import('../../functions/src/console/books-store.js');
      const { booksReport } = await import('../../functions/src/console/books.js');
      const books = await readBooks();
      for (const line of booksReport(books)) console.log(line);
      if (!books.balanced) process.exit(1);
      break;
    }
    case 'pending': {
      need(0);
      const { salesLeftToOperator } = await import('../../functions/src/wallet/pending-sales.js');
      const sales = await salesLeftToOperator();
      if (sales.length === 0) console.log('No sale has been pending for 24 hours');
      for (const s of sales) {
        console.log(`${s.vendId}  ${s.kind}  ₦${s.amount}  ${s.phone}  ${s.email || s.uid}  since ${new Date(s.startedAt).toISOString()}  reference ${s.requestId}`);
      }
      break;
    }
    case 'faq': {
      need(1);
      const entries = parseFaq(readFileSync(args[0], 'utf8'));
      if (typeof entries === 'string') fail(entries);
      await getFirestore().collection('admin-token').doc('user_faq').set(faqDocument(entries));
      console.log(`Loaded ${entries.length} questions`);
      break;
    }
    default:
      fail(USAGE);
  }
}

main(process.argv.slice(2)).then(
  () => process.exit(0),
  (error) => fail(String(error?.message ?? error)),
);
