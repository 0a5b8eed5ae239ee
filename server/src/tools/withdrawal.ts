// `npm run withdrawal -- approve|reject|process ID [--note TEXT]`: an administrator's review of a withdrawal
// request. Through the running server when there is one (PORT), so that the app is told; otherwise written straight
// into the database of DATA_DIR.
import { settingsFromEnv } from '../config.js';
import { databasePlace, migrateDatabase, openChosenDatabase } from '../db/engine.js';
import type { WithdrawalRow } from '../db/rows.js';
import { createWalletRepository, reviewDecisions, type ReviewDecision } from '../plugins/app/wallet.js';
import { francs } from '../views/wallet.js';
import { postToRunningServer, refusal } from './running-server.js';

const USAGE = 'Usage : npm run withdrawal -- approve|reject|process ID [--note TEXTE]';

/**
 * Returns the error text instead of throwing, so the caller tells the two results apart by typeof.
 */
function parse(args: string[]): { decision: ReviewDecision; id: number; note: string | null } | string {
  const rest = [...args];
  let note: string | null = null;
  // The note is cut out before the positions are read, so it may stand anywhere: approve --note ok
  // 12 leaves approve 12. A second --note is not cut out and ends up refused as a leftover.
  const noteAt = rest.indexOf('--note');
  if (noteAt !== -1) {
    const text = rest[noteAt + 1];
    if (text === undefined) return "L'option --note attend un texte.";
    // A blank note counts as no note.
    note = text.trim() || null;
    rest.splice(noteAt, 2);
  }
  const [decision, id, ...extra] = rest;
  if (!reviewDecisions.includes(decision as ReviewDecision))
    return `Décision inconnue : ${decision ?? '(aucune)'}`;
  // Fifteen digits stay below 2^53, so Number(id) is exact; allowing digits only also keeps the id
  // a single segment of the URL.
  if (!id || !/^\d{1,15}$/.test(id)) return `Numéro de demande invalide : ${id ?? '(aucun)'}`;
  if (extra.length) return `Option inconnue : ${extra.join(' ')}`;
  return { decision: decision as ReviewDecision, id: Number(id), note };
}

const parsed = parse(process.argv.slice(2));
if (typeof parsed === 'string') {
  console.error(`${parsed}\n${USAGE}`);
  // Code 2 marks a wrong command line, code 1 a failed review. As exit never returns, parsed is
  // known to be the object from here on.
  process.exit(2);
}

type Reviewed = Pick<WithdrawalRow, 'id' | 'amount' | 'status' | 'admin_note'>;

// the new status alone on the standard output, for scripts; the description beside it for people
function report(message: string, request: Reviewed, where: string) {
  const note = request.admin_note ? ` — note : ${request.admin_note}` : '';
  console.error(`${message} : demande ${request.id}, ${francs(request.amount)}${note} ${where}`);
  console.log(request.status);
}

/**
 * The path without a server: it opens the database itself and applies the review through the same
 * kind of repository, created here with its own clock.
 */
async function throughDatabase({ decision, id, note }: Exclude<typeof parsed, string>) {
  const settings = settingsFromEnv();
  const db = openChosenDatabase(settings);
  const place = databasePlace(settings);
  try {
    // Runs before the review, whose queries need the current schema.
    await migrateDatabase(db);
    const outcome = await createWalletRepository(db, () => new Date()).review(id, decision, note);
    if (outcome.outcome === 'not_found') {
      console.error(`Demande de retrait ${id} introuvable dans ${place} (serveur arrêté)`);
      // Sets the code instead of calling process.exit, which would skip the finally block and
      // leave the database unclosed.
      process.exitCode = 1;
    } else if (outcome.outcome === 'refused') {
      console.error(outcome.message);
      process.exitCode = 1;
    } else {
      report(
        outcome.message,
        outcome.request,
        `dans ${place} (serveur arrêté : l'application n'est pas prévenue)`,
      );
    }
  } finally {
    await db.close();
  }
}

try {
  const answer = await postToRunningServer(`/dev/withdrawals/${parsed.id}/review`, {
    decision: parsed.decision,
    note: parsed.note,
  });
  // Null means that no server answered, and only then is the database written directly. A server
  // that refuses is reported below, so its decision is not bypassed.
  if (!answer) await throughDatabase(parsed);
  else if (answer.status === 200)
    report(
      String(answer.body!.message),
      answer.body!.withdrawal_request as Reviewed,
      `par le serveur ${answer.url}`,
    );
  else {
    console.error(refusal(answer));
    process.exitCode = 1;
  }
} catch (error) {
  // Reached by a timeout of the server too, in which case the database is left alone.
  console.error(error);
  process.exitCode = 1;
}
