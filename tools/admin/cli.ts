// Velmo's admin command line: `npm run admin -- <command>`. Works on the local emulators unless
// GOOGLE_APPLICATION_CREDENTIALS (and GCLOUD_PROJECT) name a real project. Whatever it changes
// (money, access, the catalogue, the FAQ) is written to the console's audit trail, in the
// change's own transaction where there is one, with the machine's user and the command typed.
import { readFileSync } from 'node:fs';
import { hostname, userInfo } from 'node:os';
import type { CommandLineActor } from '../../contract/console.js';
import { nairaAmount } from '../../contract/rules/money.js';
import { lagosMoment } from '../../contract/rules/time.js';
import { chooseTarget } from './target.js';

/**
 * Printed on stdout with exit code 0 for `help` or no command, and on stderr with exit code 1
 * through `fail` for wrong arguments. A new command needs its text here and its `case` in `main`.
 */
const USAGE = `Usage: npm run admin -- <command>

  credit <email> <amount>   credit whole naira to a customer's wallet (writes a "Top Up" record)
  requests                  list the pending top-up requests
  approve <txRef>           credit a pending request's amount and mark it Successful
  reject <txRef>            mark a pending request Rejected
  make-admin <email>        give an account the admin claim
  audit                     check that the books balance; exits 1 on any drift
  pending                   list the sales still pending with the provider after 24 hours
  search-keys               write the console's search keys of every profile that lacks them or
                            has stale ones (profiles written before the keys existed)
  faq <file.json>           load the FAQ from a list of {question, answer}
  catalogue <file.json>     load the data-bundle catalogue ({network: {networkId, dataName, plans}});
                            creates no account
  deposit <account number> <amount> [--twice] [--late S] [--no-webhook]
                            local stack only: the sandbox payment provider "sends" a bank transfer
                            of whole naira to that account number and reports it by its webhook
                            (twice, S seconds late, or not at all: the reconciliation finds it)`;

/** Where the sandbox payment provider of the local stack listens (tools/sandbox/payments.mjs). */
const PAYMENTS_SANDBOX = process.env.PAYMENTS_SANDBOX_URL ?? 'http://127.0.0.1:5003';

/**
 * Talks only to the sandbox's HTTP endpoint. `main` calls it before a target is chosen, so it
 * loads no Firebase module and writes no audit entry itself.
 */
async function sandboxDeposit(args: string[]): Promise<void> {
  const [accountNumber, amount, ...flags] = args;
  // The account number must be exactly ten digits and the amount a positive whole number without
  // leading zeros: `500` passes, while `0`, `0500` and `5.50` print the usage. `fail` never
  // returns, so both values are known to be strings from here on.
  if (!accountNumber || !amount || !/^[0-9]{10}$/.test(accountNumber) || !/^[1-9][0-9]*$/.test(amount)) fail(USAGE);
  const options: { twice: boolean; noWebhook: boolean; lateS: number } = { twice: false, noWebhook: false, lateS: 0 };
  // `--late` takes the next word as its value and steps over it: in `--late 5 --twice` the index
  // moves from 0 to 1, and the loop goes on at 2. A missing or non-numeric value falls through to
  // the usage, as an unknown flag does.
  for (let i = 0; i < flags.length; i += 1) {
    if (flags[i] === '--twice') options.twice = true;
    else if (flags[i] === '--no-webhook') options.noWebhook = true;
    else if (flags[i] === '--late' && /^[0-9]+$/.test(flags[i + 1] ?? '')) options.lateS = Number(flags[++i]);
    else fail(USAGE);
  }
  let res: Response;
  try {
    // `fetch` rejects only when no answer arrives, so the catch below means the sandbox is
    // unreachable. An HTTP error status still resolves and is judged by `ok` in the body.
    res = await fetch(`${PAYMENTS_SANDBOX}/_sandbox/deposit`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ accountNumber, amount: Number(amount), ...options }),
    });
  } catch {
    fail(`The sandbox payment provider does not answer at ${PAYMENTS_SANDBOX}: is \`npm start\` running?`);
  }
  const answer = (await res.json()) as { ok: boolean; message?: string; reference?: string; webhooks?: number };
  if (!answer.ok) fail(answer.message ?? `The sandbox answered ${res.status}`);
  // `--no-webhook` wins in this text even when the other flags were given. A delay of 0 is left
  // out, so `--late 5` reads "in 5 s" and no flag reads as no delay.
  const how = options.noWebhook ? 'no webhook: the reconciliation credits it' : `${answer.webhooks} webhook(s)${options.lateS ? ` in ${options.lateS} s` : ''}`;
  console.log(`Sent ₦${amount} to ${accountNumber}, reference ${answer.reference} (${how})`);
}

/** A word as a shell would need it typed, so the audit shows a command that can be run again. */
const shellWord = (arg: string) => (/^[\w@%+=:,./-]+$/.test(arg) ? arg : `'${arg.replaceAll("'", `'\\''`)}'`);

function actorOf(argv: string[]): CommandLineActor {
  let user: string;
  try {
    // `userInfo` throws when the system has no entry for the user. The audit still needs a name,
    // so the environment is tried next and the numeric uid last.
    user = userInfo().username;
  } catch {
    // No entry for this uid in the machine's user list (some containers).
    user = process.env.USER ?? process.env.LOGNAME ?? `uid ${process.getuid?.() ?? '?'}`;
  }
  // The words are quoted again because the shell removed the quotes: a file typed as "my faq.json"
  // is recorded as `'my faq.json'`.
  return { user, host: hostname(), command: ['npm run admin --', ...argv.map(shellWord)].join(' ') };
}

/**
 * Ends the process on the spot, so no `finally` or later line runs. The `never` return type lets
 * callers use it inside `.catch` and after a check, and the compiler then treats the value as
 * valid below.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

/**
 * Help and `deposit` finish before a project is chosen. Every other word goes through the target,
 * the dynamic imports and `initializeApp` before its `case` runs. A case that returns normally
 * ends with exit code 0; a thrown error ends in `fail`.
 */
async function main(argv: string[]) {
  const [command, ...args] = argv;
  if (!command || command === 'help' || command === '--help') {
    console.log(USAGE);
    return;
  }
  if (command === 'deposit') return sandboxDeposit(args);
  const target = chooseTarget();
  // Loaded after the target is chosen: the emulator addresses must be in place first.
  const { initializeApp } = await import('firebase-admin/app');
  const { getAuth } = await import('firebase-admin/auth');
  const { db } = await import('../../functions/src/common/model.js');
  const credit = await import('../../functions/src/wallet/credit.js');
  const { writeCommandLineAudit } = await import('../../functions/src/console/audit.js');
  const { decisionEntry } = await import('../../functions/src/console/requests.js');
  // Built from the full argument list, command word included, so the trail shows the whole line as
  // typed.
  const actor = actorOf(argv);
  // For audit entries of changes that move no money. The fields are null and not 0, which would
  // read as a real amount or an empty wallet.
  const noMoney = { amount: null, balanceBefore: null, balanceAfter: null };
  // `getAuth()` without an argument uses the default app, so this must come before any `case`
  // runs.
  initializeApp({ projectId: target.projectId });
  // On the emulators during the tests, its queries are held against the index file too.
  (await import('../../functions/src/common/query-log.js')).logQueryShapes();
  console.log(`Project ${target.projectId}${target.emulators ? ' (local emulators)' : ''}`);

  // Demands the exact count, since a surplus word usually means an unquoted space. Each `case`
  // calls it first, before anything is read or written.
  const need = (count: number) => {
    if (args.length !== count) fail(USAGE);
  };
  // Shared by the money commands. A failed result prints its message and exits 1; a success adds
  // the new balance only when the result carries one.
  const report = (result: { ok: true; walletBalance?: number } | { ok: false; message: string }, done: string) => {
    if (!result.ok) fail(result.message);
    console.log(result.walletBalance === undefined ? done : `${done}; the wallet holds ${nairaAmount(result.walletBalance)}`);
  };

  switch (command) {
    case 'credit': {
      need(2);
      const [email, amount] = args;
      // `fail` ends the process here, so `user` is an account that was found and no credit is
      // tried without one.
      const user = await getAuth().getUserByEmail(email.trim()).catch(() => fail(`No account uses ${email}`));
      // The callback gets the credit's own transaction, so the audit entry and the money commit
      // together. The recorded amount is the difference between the balances (1000 to 1500 gives
      // 500), not the text that was typed.
      const result = await credit.creditWallet(user.uid, amount, credit.newTopUpRef(), (tx, done) =>
        writeCommandLineAudit(tx, actor, {
          action: 'credit',
          customerUid: done.uid,
          customerEmail: user.email ?? '',
          ref: done.txRef,
          amount: done.walletBalance - done.oldBalance,
          balanceBefore: done.oldBalance,
          balanceAfter: done.walletBalance,
          note: '',
        }),
      );
      // The message is built before `report` looks at the result, and a failed result has no
      // `txRef`; hence the empty string, which `report` never prints in that case.
      report(result, result.ok ? `Credited ${nairaAmount(Number(amount))} to ${email} (reference ${result.txRef})` : '');
      break;
    }
    case 'requests': {
      need(0);
      const pending = await credit.pendingTopUpRequests();
      if (pending.length === 0) console.log('No pending top-up requests');
      for (const r of pending) {
        const when = lagosMoment(Math.floor(r.createdAt / 1000));
        // A request can lack an amount; it is listed as such so that it does not pass for one of
        // zero naira.
        console.log(`${r.txRef}  ${r.amount === null ? "no amount" : nairaAmount(r.amount)}  ${r.email}  ${when}`);
      }
      break;
    }
    case 'approve': {
      need(1);
      // The reference typed is handed to `decisionEntry` with the outcome, and the entry is
      // written through the transaction of the approval itself. `reject` below follows the same
      // pattern.
      report(await credit.approveTopUp(args[0], (tx, done) => writeCommandLineAudit(tx, actor, decisionEntry(args[0], done))), `Approved ${args[0]}`);
      break;
    }
    case 'reject': {
      need(1);
      report(await credit.rejectTopUp(args[0], (tx, done) => writeCommandLineAudit(tx, actor, decisionEntry(args[0], done))), `Rejected ${args[0]}`);
      break;
    }
    case 'make-admin': {
      need(1);
      const auth = getAuth();
      const user = await auth.getUserByEmail(args[0]).catch(() => fail(`No account uses ${args[0]}`));
      // Taken before the claim is set, because it decides both the note in the audit and whether a
      // failure has anything to undo.
      const wasAdmin = user.customClaims?.admin === true;
      // Auth and Firestore share no transaction: the claim goes first, and is taken back when its
      // entry cannot be written, so no access change goes unrecorded.
      await auth.setCustomUserClaims(user.uid, { ...(user.customClaims ?? {}), admin: true });
      // The transaction holds nothing but the audit entry; it is there because
      // `writeCommandLineAudit` writes through one.
      try {
        await db().runTransaction(async (tx) =>
          writeCommandLineAudit(tx, actor, {
            action: 'make-admin',
            customerUid: user.uid,
            customerEmail: user.email ?? '',
            ref: user.uid,
            ...noMoney,
            note: wasAdmin ? 'Already an administrator' : 'Not an administrator → administrator',
          }),
        );
      } catch (error) {
        // Setting claims replaces the whole set, so the original object is put back: `{support:
        // true}` that became `{support: true, admin: true}` returns to `{support: true}`, and null
        // clears an account that had none. Someone who already was an administrator keeps the
        // claim.
        if (!wasAdmin) await auth.setCustomUserClaims(user.uid, user.customClaims ?? null);
        fail(`The audit entry could not be written, so ${args[0]} stays as it was: ${(error as Error).message}`);
      }
      console.log(`${args[0]} (${user.uid}) is an administrator; the claim applies at the next sign-in`);
      break;
    }
    case 'search-keys': {
      need(0);
      const { backfillSearchKeys } = await import('../../functions/src/console/search-keys.js');
      // The callback only prints progress while the work runs; the totals come from the returned
      // counts.
      const { read, written } = await backfillSearchKeys((r, w) => console.log(`  ${r} profiles read, ${w} given new keys`));
      console.log(`Search keys are current on all ${read} profiles (${written} written)`);
      break;
    }
    case 'audit': {
      need(0);
      const { readBooks } = await import('../../functions/src/console/books-store.js');
      const { booksReport } = await import('../../functions/src/console/books.js');
      const books = await readBooks();
      // The report is printed before the exit code is decided, so a drift is shown in full and a
      // calling script still sees 1.
      for (const line of booksReport(books)) console.log(line);
      if (!books.balanced) process.exit(1);
      break;
    }
    case 'pending': {
      need(0);
      const { salesLeftToOperator } = await import('../../functions/src/vending/pending-sales.js');
      const sales = await salesLeftToOperator();
      if (sales.length === 0) console.log('No sale has been pending for 24 hours');
      for (const s of sales) {
        // The uid stands in when the sale has no email. The reference is the request id, the one
        // to quote to the provider when asking about the sale.
        console.log(`${s.vendId}  ${s.kind}  ${nairaAmount(s.amount)}  ${s.phone}  ${s.email || s.uid}  since ${lagosMoment(s.startedAt)}  reference ${s.requestId}`);
      }
      break;
    }
    case 'faq': {
      need(1);
      const { parseFaq, writeFaq } = await import('./faq.js');
      const entries = parseFaq(readFileSync(args[0], 'utf8'));
      // `parseFaq` answers a string when the file cannot be used, so the command stops here with
      // the stored FAQ untouched.
      if (typeof entries === 'string') fail(entries);
      // `before` comes from the writer, so the note can show the change, such as "12 → 15
      // questions". The entry is written through the transaction passed to `after`.
      await writeFaq(entries, {
        after: (tx, before) =>
          writeCommandLineAudit(tx, actor, { action: 'save-faq', customerUid: '', customerEmail: '', ref: 'user_faq', ...noMoney, note: `${before} → ${entries.length} questions` }),
      });
      console.log(`Loaded ${entries.length} questions`);
      break;
    }
    case 'catalogue': {
      need(1);
      const { bundleCount, parseCatalogue, writeCatalogue } = await import('./catalogue.js');
      const catalogue = parseCatalogue(readFileSync(args[0], 'utf8'));
      // A string here is the list of problems, one to a line. The whole file is checked before the
      // first write, so one bad plan keeps every network as it was.
      if (typeof catalogue === 'string') fail(`Nothing loaded: ${args[0]} is not a catalogue\n${catalogue}`);
      // Used for both the audit note and the final message, so the two cannot disagree.
      const summary = `${Object.keys(catalogue).length} networks, ${bundleCount(catalogue)} bundles`;
      await writeCatalogue(catalogue, (tx) =>
        writeCommandLineAudit(tx, actor, { action: 'load-catalogue', customerUid: '', customerEmail: '', ref: 'catalogue', ...noMoney, note: summary }),
      );
      console.log(`Loaded the catalogue: ${summary}`);
      break;
    }
    // An unknown command gets here only after the target was chosen and the modules loaded, so the
    // project line is printed before the usage.
    default:
      fail(USAGE);
  }
}

// Exits explicitly on success, because connections opened by the Firebase SDK can keep the process
// alive. An error is cut down to its message; a thrown value without one is printed as text.
main(process.argv.slice(2)).then(
  () => process.exit(0),
  (error) => fail(String(error?.message ?? error)),
);
