/**
 * Administration of the reference backend, for the organisation that runs it:
 *
 *   npm run --silent admin -- import content.json
 *   npm run --silent admin -- export registrations|questions|pledges|heartbeats|audit [--format csv|json] [--out FILE]
 *   npm run --silent admin -- user add|list|disable|enable|password …
 *
 * (--silent keeps npm's own lines out of the output, so that it may be piped.)
 *
 * Works on the database the server uses (OCULYN_DATABASE_URL, else OCULYN_DB, default data/oculyn.db),
 * also while the server runs.
 */
import {
  closeSync,
  existsSync,
  fsyncSync,
  lstatSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeSync,
} from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { userCommand, userUsage } from './clinic/accountsCommand';
import { readContentFile } from './contentFile';
import { formatRecords, type ExportFormat } from './records';
import { serverSettings } from './settings';
import { openStore } from './store';
import { recordKinds, type RecordKind } from './store/store';

const usage = `Usage:
  npm run --silent admin -- import FILE.json
      Replace the doctors' directory, the news and/or the doctor's-desk quotes with the sections
      ("doctors", "news", "quotes") of FILE.json. Sections not in the file stay as they are.
  npm run --silent admin -- export KIND [--format csv|json] [--out FILE]
      Write the received ${recordKinds.join(', ')} as CSV (the default) or JSON,
      to FILE (created readable by its owner only) or to standard output.
${userUsage}
The database is the server's: OCULYN_DATABASE_URL when set, else OCULYN_DB (default data/oculyn.db).
--silent keeps npm's own lines out of standard output, so that it may be piped.`;

async function main(argv: string[]): Promise<void> {
  if (argv[0] === 'user') return userCommand(argv.slice(1));
  const { positionals, values } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      format: { type: 'string', default: 'csv' },
      out: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  const [command, argument, ...rest] = positionals;
  if (values.help || command === undefined || command === 'help') {
    console.log(usage);
    return;
  }
  if (rest.length > 0 || argument === undefined)
    throw new UsageError(`"${command}" takes exactly one argument`);

  const settings = serverSettings(process.env);
  // The server creates its database; here a path with none is a mistyped OCULYN_DB, and a new
  // empty database would pass for one without records.
  if (!settings.databaseUrl && !(existsSync(settings.dbPath) && statSync(settings.dbPath).size > 0))
    throw new Error(
      `There is no database at ${settings.dbPath} (OCULYN_DB): check the path; the server creates its database when it first starts.`,
    );
  const open = () =>
    openStore({
      sqlitePath: settings.dbPath,
      databaseUrl: settings.databaseUrl,
      poolSize: 2,
      startupWaitMs: settings.databaseStartupWaitMs,
      // The server's own, or opening the store would count the overview's days in another zone.
      timeZone: settings.clinicTimeZone,
    });
  // npm runs scripts in the project folder; files named on the command line are relative to where it was typed.
  const here = (path: string) => resolve(process.env.INIT_CWD ?? process.cwd(), path);
  if (command === 'import') {
    const content = readContentFile(readFileSync(here(argument)));
    const store = await open();
    try {
      await store.replaceContent(content);
    } finally {
      await store.close();
    }
    const counts = Object.entries(content).map(([section, list]) => `${list.length} ${section}`);
    console.error(`Imported ${counts.join(', ')} into ${store.location}`);
  } else if (command === 'export') {
    if (!(recordKinds as readonly string[]).includes(argument)) {
      throw new UsageError(`Unknown kind "${argument}"; choose ${recordKinds.join(', ')}`);
    }
    if (values.format !== 'csv' && values.format !== 'json')
      throw new UsageError('--format is csv or json');
    const store = await open();
    let text: string;
    try {
      text = formatRecords(
        await store.exportRecords(argument as RecordKind),
        values.format as ExportFormat,
      );
    } finally {
      await store.close();
    }
    if (values.out) writePrivately(here(values.out), text);
    else process.stdout.write(text);
  } else {
    throw new UsageError(`Unknown command "${command}"`);
  }
}

class UsageError extends Error {}

/**
 * Personal data, readable by its owner only. A regular file (or a symbolic link) named FILE is
 * replaced by a new file made private before a byte is written, never written through: a link is
 * not followed onto its target. A pipe or terminal (a FIFO, /dev/stdout) is written to as it is.
 */
function writePrivately(path: string, text: string): void {
  const existing = lstatOrUndefined(path);
  if (existing && !existing.isFile() && !existing.isSymbolicLink()) {
    if (!existing.isFIFO() && !existing.isCharacterDevice())
      throw new Error(`--out ${path} is neither a file nor a pipe`);
    const fd = openSync(path, 'w');
    try {
      writeSync(fd, text);
    } finally {
      closeSync(fd);
    }
    return;
  }
  const temporary = join(dirname(path), `.${basename(path)}.${process.pid}.tmp`);
  const fd = openSync(temporary, 'wx', 0o600);
  try {
    try {
      writeSync(fd, text);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temporary, path);
  } catch (error) {
    rmSync(temporary, { force: true });
    throw error;
  }
}

function lstatOrUndefined(path: string) {
  try {
    return lstatSync(path);
  } catch {
    return undefined;
  }
}

// A reader that stops early (`| head`) closes the pipe: the rest is not wanted, and that is no fault.
process.stdout.on('error', (error: NodeJS.ErrnoException) => {
  if (error.code === 'EPIPE') process.exit(0);
  throw error;
});

try {
  await main(process.argv.slice(2));
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  if (error instanceof UsageError) console.error(`\n${usage}`);
  process.exitCode = 1;
}
