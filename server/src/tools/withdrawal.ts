// `npm run withdrawal -- approve|reject|process ID [--note TEXT]`: an administrator's review of a withdrawal
// request, written straight into the database of DATA_DIR, whether or not the server is running.
import { settingsFromEnv } from '../config.js';
import { migrate } from '../db/migrate.js';
import { migrations } from '../db/migrations.js';
import { openDatabase } from '../db/open.js';
import { createWalletRepository, reviewDecisions, type ReviewDecision } from '../plugins/app/wallet.js';
import { francs } from '../views/wallet.js';

const USAGE = 'Usage : npm run withdrawal -- approve|reject|process ID [--note TEXTE]';

/**
 * Gives the parsed command, or the French text of what is wrong with it, so the caller prints the
 * usage in one place.
 */
function parse(args: string[]): { decision: ReviewDecision; id: number; note: string | null } | string {
  const rest = [...args];
  let note: string | null = null;
  const noteAt = rest.indexOf('--note');
  if (noteAt !== -1) {
    const text = rest[noteAt + 1];
    if (text === undefined) return "L'option --note attend un texte.";
    note = text.trim() || null;
    // Removing the option with its text lets it stand anywhere: "approve --note ok 12" leaves
    // "approve 12", decision first and id second.
    rest.splice(noteAt, 2);
  }
  const [decision, id, ...extra] = rest;
  if (!reviewDecisions.includes(decision as ReviewDecision))
    return `Décision inconnue : ${decision ?? '(aucune)'}`;
  // Fifteen digits at most stay below Number.MAX_SAFE_INTEGER, which has sixteen, so the
  // conversion to a number is exact.
  if (!id || !/^\d{1,15}$/.test(id)) return `Numéro de demande invalide : ${id ?? '(aucun)'}`;
  if (extra.length) return `Option inconnue : ${extra.join(' ')}`;
  return { decision: decision as ReviewDecision, id: Number(id), note };
}

const parsed = parse(process.argv.slice(2));
if (typeof parsed === 'string') {
  console.error(`${parsed}\n${USAGE}`);
  // Wrong usage stops here, before the database is opened.
  process.exit(2);
}

const settings = settingsFromEnv();
const db = openDatabase(settings.dataDir);
try {
  // Runs before the review, so that its queries meet an up-to-date schema.
  migrate(db, migrations);
  const outcome = createWalletRepository(db, () => new Date()).review(
    parsed.id,
    parsed.decision,
    parsed.note,
  );
  // An unknown request and a refused decision both set code 1 through exitCode; process.exit would
  // skip the finally that closes the database.
  if (outcome.outcome === 'not_found') {
    console.error(`Demande de retrait ${parsed.id} introuvable dans ${settings.dataDir}`);
    process.exitCode = 1;
  } else if (outcome.outcome === 'refused') {
    console.error(outcome.message);
    process.exitCode = 1;
  } else {
    const { request } = outcome;
    const note = request.admin_note ? ` — note : ${request.admin_note}` : '';
    console.error(`${outcome.message} : demande ${request.id}, ${francs(request.amount)}${note}`);
    // The new status alone goes to standard output, for scripts; the sentence above goes to
    // standard error.
    console.log(request.status);
  }
} catch (error) {
  console.error(error);
  process.exitCode = 1;
} finally {
  db.close();
}
