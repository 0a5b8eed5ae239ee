// `npm run db:copy -- [FICHIER.sqlite] [postgres://…]`: copies the SQLite database (DATA_DIR's by default) into an
// empty PostgreSQL database (DATABASE_URL by default), ids kept, after the PostgreSQL migrations have made its schema.
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { databaseLabel, settingsFromEnv } from '../config.js';
import { copyDatabase, DestinationNotEmpty } from '../db/copy-database.js';
import type { Database } from '../db/database.js';
import { migrate } from '../db/migrate.js';
import { postgresMigrations } from '../db/migrations-postgres.js';
import { DATABASE_FILE } from '../db/open.js';
import { postgresDatabase } from '../db/postgres.js';
import { MIGRATIONS_TABLE } from '../db/schema-tables.js';
import { sqliteDatabase } from '../db/sqlite.js';

const USAGE = 'Usage : npm run db:copy -- [FICHIER.sqlite] [postgres://UTILISATEUR@HÔTE:PORT/BASE]';

/** Why the copy was not made, for the one line the tool prints before it stops with code 2. */
class Refusal extends Error {
  constructor(
    message: string,
    readonly withUsage = false,
  ) {
    super(message);
  }
}

function parse(args: string[], env: NodeJS.ProcessEnv): { file: string; url: string } {
  const urls = args.filter((arg) => /^postgres(ql)?:\/\//.test(arg));
  const files = args.filter((arg) => !urls.includes(arg));
  const options = files.filter((arg) => arg.startsWith('-'));
  if (options.length) throw new Refusal(`Option inconnue : ${options.join(' ')}`, true);
  if (urls.length > 1 || files.length > 1)
    throw new Refusal('Une seule base source et une seule destination', true);
  const url = urls[0] ?? env.DATABASE_URL ?? '';
  if (!/^postgres(ql)?:\/\//.test(url))
    throw new Refusal('Destination manquante : donnez une adresse postgres:// ou DATABASE_URL', true);
  const file = files[0] ? path.resolve(files[0]) : path.join(settingsFromEnv(env).dataDir, DATABASE_FILE);
  return { file, url };
}

function openSource(file: string): Database {
  let connection: BetterSqlite3.Database;
  try {
    // an existing file only: a mistyped path must not become a new empty database
    connection = new BetterSqlite3(file, { fileMustExist: true });
  } catch {
    throw new Refusal(`Base SQLite introuvable : ${file}`);
  }
  // a server running on it may hold a lock for a moment (a checkpoint): wait for it instead of failing at once
  connection.pragma('busy_timeout = 5000');
  return sqliteDatabase(connection);
}

/** The source must be at the schema the PostgreSQL migrations make, or columns would be missing on one side. */
async function checkVersion(source: Database, file: string): Promise<void> {
  const latest = postgresMigrations.at(-1)?.version ?? 0;
  const found = await source.value<string>(
    `SELECT name FROM sqlite_schema WHERE type = 'table' AND name = ?`,
    [MIGRATIONS_TABLE],
  );
  const version = found
    ? ((await source.value<number>(`SELECT MAX(version) FROM ${MIGRATIONS_TABLE}`)) ?? 0)
    : 0;
  if (version !== latest)
    throw new Refusal(
      `${file} est à la version ${version} du schéma, la copie attend la version ${latest} : ` +
        'démarrez une fois le serveur de cette version sur elle',
    );
}

async function main(): Promise<void> {
  const { file, url } = parse(process.argv.slice(2), process.env);
  const source = openSource(file);
  let destination: Database | null = null;
  try {
    await checkVersion(source, file);
    destination = postgresDatabase(url, { poolSize: 1 });
    await migrate(destination, postgresMigrations);
    const copied = await copyDatabase(source, destination);
    console.log(`Copie de ${file} vers ${databaseLabel(url)}`);
    const width = Math.max(...copied.map((table) => table.name.length));
    for (const table of copied) console.log(`  ${table.name.padEnd(width)}  ${table.rows}`);
    const rows = copied.reduce((sum, table) => sum + table.rows, 0);
    console.log(
      `${copied.length} tables, ${rows} lignes copiées ; les séquences reprennent après les plus grands identifiants`,
    );
  } catch (error) {
    if (error instanceof DestinationNotEmpty)
      throw new Refusal(
        `La base ${databaseLabel(url)} contient déjà des lignes (${error.tables.join(', ')}) : la copie se fait dans une base vide`,
      );
    throw error;
  } finally {
    await source.close();
    await destination?.close();
  }
}

try {
  await main();
} catch (error) {
  if (error instanceof Refusal) {
    console.error(error.withUsage ? `${error.message}\n${USAGE}` : error.message);
    process.exitCode = 2;
  } else {
    console.error(error);
    process.exitCode = 1;
  }
}
