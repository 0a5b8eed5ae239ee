/*
 * Starts the server process: it reads the settings, builds the app, hooks up the stop signals,
 * listens, then prints a summary for the person at the console. The order matters, since the
 * summary appears only once listening has succeeded. Nothing after settingsFromEnv reads the
 * environment directly; the summary's branches test the same settings the app was built with.
 */
import { buildApp } from './app.js';
import path from 'node:path';
import { databaseLabel, DEMO_PHONE, settingsFromEnv } from './config.js';
import { DEMO_PASSWORD_FILE, DEV_SECRET_FILE } from './lib/secret-files.js';

const settings = settingsFromEnv();
const app = await buildApp({
  dataDir: settings.dataDir,
  databaseUrl: settings.databaseUrl,
  databasePoolSize: settings.databasePoolSize,
  webDir: settings.webDir,
  demoPassword: settings.demoPassword,
  demoData: settings.demoData,
  devTools: settings.devTools,
  smtpUrl: settings.smtpUrl,
  mailFrom: settings.mailFrom,
  fcmServiceAccount: settings.fcmServiceAccount,
  fcmBaseUrl: settings.fcmBaseUrl,
  printMail: (mail) =>
    console.log(
      `\n--- E-mail (non envoyé : SMTP_URL absent) ---\nÀ : ${mail.to}\nObjet : ${mail.subject}\n\n${mail.text}\n---`,
    ),
  logger: { level: settings.logLevel },
  trustProxy: settings.trustProxy,
  publicUrl: settings.publicUrl,
  compression: settings.compression,
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // With once, a second signal of the same kind meets Node's default handling and ends the process
  // even if close is still waiting.
  process.once(signal, () => {
    // Exits only after close has finished, with code 0 as for a normal stop.
    void app.close().then(() => process.exit(0));
  });
}

try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (error) {
  // A port already in use ends here, for example; the non-zero code tells a supervisor that the
  // start failed.
  app.log.error(error);
  process.exit(1);
}

console.log(`\nNUV Varir — Espace Partenaire : serveur prêt sur http://localhost:${settings.port}`);
console.log(`  API       http://localhost:${settings.port}/api   (écoute sur ${settings.host})`);
console.log(`  Données   ${settings.dataDir}`);
console.log(
  settings.databaseUrl
    ? `  Base      PostgreSQL ${databaseLabel(settings.databaseUrl)} (DATABASE_URL)`
    : '  Base      SQLite dans le dossier des données (DATABASE_URL absent)',
);
if (settings.demoData)
  console.log(
    `  Démo      téléphone ${DEMO_PHONE}   mot de passe ${settings.demoPassword ?? `dans ${path.join(settings.dataDir, DEMO_PASSWORD_FILE)}`}`,
  );
// Prints where the secret is kept, not the secret itself, so it stays out of the console output.
if (settings.devTools)
  console.log(
    `  Secret    des outils de développement (X-Dev-Secret) dans ${path.join(settings.dataDir, DEV_SECRET_FILE)}`,
  );
if (settings.devTools) console.log('  Outils de développement activés (DEV_TOOLS)');
console.log(
  settings.fcmServiceAccount
    ? `  Push      Firebase Cloud Messaging (${settings.fcmBaseUrl}) et flux /api/events`
    : '  Push      flux /api/events seulement (FCM_SERVICE_ACCOUNT absent)',
);
// The address for reading mails is added only with the development tools on; without them the line
// mentions the console alone.
console.log(
  settings.smtpUrl
    ? '  E-mails   envoyés par SMTP (SMTP_URL)'
    : `  E-mails   affichés ici${settings.devTools ? ` et lisibles sur http://localhost:${settings.port}/api/dev/mail?to=ADRESSE avec X-Dev-Secret` : ''} (SMTP_URL absent)`,
);
