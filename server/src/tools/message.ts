// `npm run message -- --subject TEXT --body TEXT [--restaurant ID]`: an administration message to the demo
// restaurant (or to restaurant ID), through the running server (PORT), which notifies the app.
import { parseArgs } from 'node:util';
import { postToRunningServer, refusal } from './running-server.js';

const USAGE = 'Usage : npm run message -- --subject TEXTE --body TEXTE [--restaurant ID]';

/**
 * Declared outside the try because the checks below need it. The compiler accepts that it is
 * assigned since process.exit in the catch does not return.
 */
let values: { subject?: string; body?: string; restaurant?: string };
try {
  // In strict mode parseArgs throws on an unknown option, a stray argument or an option without
  // its text. The outer parentheses keep the line from being read as a block.
  ({ values } = parseArgs({
    options: { subject: { type: 'string' }, body: { type: 'string' }, restaurant: { type: 'string' } },
    strict: true,
  }));
} catch (error) {
  console.error(`${(error as Error).message}\n${USAGE}`);
  // Code 2 marks wrong usage; a message that could not be delivered ends with 1.
  process.exit(2);
}
// Trimming serves this test alone: the texts are sent as they were typed.
if (!values.subject?.trim() || !values.body?.trim()) {
  console.error(`Le sujet et le texte du message sont requis.\n${USAGE}`);
  process.exit(2);
}
/**
 * Number('') gives 0 and Number('abc') gives NaN; the next check refuses both, as well as 1.5.
 * Undefined stays undefined, and restaurant_id is then left out of the payload.
 */
const restaurant = values.restaurant === undefined ? undefined : Number(values.restaurant);
if (restaurant !== undefined && (!Number.isSafeInteger(restaurant) || restaurant < 1)) {
  console.error(`--restaurant attend l'identifiant d'un restaurant.\n${USAGE}`);
  process.exit(2);
}

try {
  const answer = await postToRunningServer('/dev/messages', {
    subject: values.subject,
    body: values.body,
    ...(restaurant === undefined ? {} : { restaurant_id: restaurant }),
  });
  // A null answer means no server listens on the port, which differs from a server that refused.
  if (!answer) {
    console.error("Aucun serveur ne répond : lancez-le d'abord (npm start), le message passe par lui.");
    process.exitCode = 1;
  } else if (answer.status === 201) {
    const message = answer.body!.data as { id: number; restaurant_id: number };
    // The sentence for people goes to standard error, so a script reading standard output gets the
    // bare id.
    console.error(`Message ${message.id} envoyé au restaurant ${message.restaurant_id} par ${answer.url}`);
    console.log(message.id);
  } else {
    console.error(refusal(answer));
    process.exitCode = 1;
  }
} catch (error) {
  console.error(error);
  process.exitCode = 1;
}
