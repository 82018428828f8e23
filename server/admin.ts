/**
 * Administration of the reference backend, for the organisation that runs it:
 *
 *   npm run admin -- import content.json
 *   npm run admin -- export registrations|questions|pledges|heartbeats|audit [--format csv|json] [--out FILE]
 *   npm run admin -- user add|list|disable|enable|password …
 *
 * Works on the database the server uses (OCULYN_DATABASE_URL, else OCULYN_DB, default data/oculyn.db),
 * also while the server runs.
 */
import { closeSync, fchmodSync, ftruncateSync, openSync, readFileSync, writeSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { userCommand, userUsage } from './clinic/accountsCommand';
import { parseContentFile } from './contentFile';
import { formatRecords, type ExportFormat } from './records';
import { serverSettings } from './settings';
import { openStore } from './store';
import { recordKinds, type RecordKind } from './store/store';

const usage = `Usage:
  npm run admin -- import FILE.json
      Replace the doctors' directory, the news and/or the doctor's-desk quotes with the sections
      ("doctors", "news", "quotes") of FILE.json. Sections not in the file stay as they are.
  npm run admin -- export KIND [--format csv|json] [--out FILE]
      Write the received ${recordKinds.join(', ')} as CSV (the default) or JSON,
      to FILE or to standard output.
${userUsage}
The database is the server's: OCULYN_DATABASE_URL when set, else OCULYN_DB (default data/oculyn.db).`;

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
    const content = parseContentFile(JSON.parse(readFileSync(here(argument), 'utf8')));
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
 * Personal data, readable by its owner only, also over a file that was readable by others: the mode
 * is set before a byte is written (a new file's mode alone would not change an existing one's).
 */
function writePrivately(path: string, text: string): void {
  const fd = openSync(path, 'w', 0o600);
  try {
    fchmodSync(fd, 0o600);
    ftruncateSync(fd);
    writeSync(fd, text);
  } finally {
    closeSync(fd);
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
