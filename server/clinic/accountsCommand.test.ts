// @vitest-environment node
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { projectRoot } from '../settings';
import { SqliteStore } from '../store/sqliteStore';
import { verifyPassword } from './passwords';

/** Runs the admin command with `input` piped to it, as `echo … | npm run admin -- …` does. */
function admin(dbPath: string, input: string, ...args: string[]) {
  // Resolves whatever the exit code, so a test can examine refusals as well as successes; only the
  // code and the two collected streams come back.
  return new Promise<{ code: number; stdout: string; stderr: string }>((resolve) => {
    // The arguments go to the child as an array with no shell between, so a value such as "Meera
    // Iyer" stays one argument without quoting. The tsx import lets the same Node binary run the
    // TypeScript entry point directly.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/admin.ts', ...args], {
      cwd: projectRoot,
      env: { ...process.env, OCULYN_DB: dbPath },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    // "close" comes after the output streams have ended, so both strings are complete here. A
    // child killed by a signal has a null code, which becomes -1 and so matches neither the 0 nor
    // the 1 the tests expect.
    child.on('close', (code) => resolve({ code: code ?? -1, stdout, stderr }));
    // Ending the input matters as much as writing it: the child sees a pipe that finishes, not a
    // terminal, so it reads the password once and does not ask again.
    child.stdin.end(input);
  });
}

describe('npm run admin -- user', () => {
  let dir: string;
  let dbPath: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'oculyn-users-'));
    dbPath = join(dir, 'oculyn.db');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Every call to admin is a process of its own, so whatever a later call sees must have reached
  // the database file. The steps build on each other and cannot be reordered.
  it('adds, lists, disables and re-keys accounts, and records each in the audit log', async () => {
    const password = 'a long enough passphrase';
    const added = await admin(
      dbPath,
      `${password}\n`,
      'user',
      'add',
      'Meera@Clinic.org',
      '--role',
      'admin',
      '--name',
      'Meera Iyer',
    );
    expect(added).toMatchObject({
      code: 0,
      stderr: expect.stringContaining('Added meera@clinic.org (admin)'),
    });
    // With no --name the account takes the part of the e-mail before the @, which is why the
    // listing below shows "dr" as its name.
    await admin(
      dbPath,
      `${password}\n`,
      'user',
      'add',
      'dr@clinic.org',
      '--role',
      'doctor',
      '--doctor',
      '1',
    );
    expect((await admin(dbPath, '', 'user', 'disable', 'dr@clinic.org')).code).toBe(0);
    expect(
      (await admin(dbPath, 'another long passphrase\n', 'user', 'password', 'meera@clinic.org'))
        .code,
    ).toBe(0);

    const listed = await admin(dbPath, '', 'user', 'list');
    expect(listed.stdout.trim().split('\n')).toEqual([
      'dr@clinic.org\tdoctor (doctor 1)\tdr\tdisabled',
      'meera@clinic.org\tadmin\tMeera Iyer\tactive',
    ]);
    const audit = await admin(dbPath, '', 'export', 'audit');
    expect(audit.stdout.split('\r\n')[0]).toBe(
      'id,at,account_id,account,address,action,object,detail',
    );
    // The s flag lets the dots cross line breaks, so this one pattern checks that four records
    // exist in the order the commands ran.
    expect(audit.stdout).toMatch(/account added.*account added.*account disabled.*password reset/s);

    const store = await SqliteStore.open({ path: dbPath, writeTimeoutMs: 2000 });
    try {
      const meera = await store.clinic.accountByEmail('meera@clinic.org');
      expect(meera?.password_hash).toMatch(/^scrypt\$N=65536,r=8,p=1\$/);
      // Verifying the second passphrase shows that the reset replaced the hash made when the
      // account was added.
      expect(await verifyPassword('another long passphrase', meera!.password_hash)).toBe(true);
    } finally {
      await store.close();
    }
  });

  // The cases stop at different depths. "rename" fails before the store is opened and "owner"
  // before a password is read, while doctor 9999 is well formed and is refused by the store. "too
  // short" has 9 characters; "password1234" has exactly 12, so it passes the length rule and meets
  // the one on common passwords.
  it.each([
    [
      ['user', 'add', 'x@clinic.org', '--role', 'owner'],
      'long enough passphrase\n',
      '--role is admin, staff or doctor',
    ],
    [
      ['user', 'add', 'x@clinic.org', '--role', 'doctor', '--doctor', '9999'],
      'a long enough passphrase\n',
      'no doctor 9999',
    ],
    [['user', 'add', 'x@clinic.org', '--role', 'staff'], 'too short\n', 'at least 12 characters'],
    [['user', 'add', 'x@clinic.org', '--role', 'staff'], 'password1234\n', 'too common'],
    [['user', 'add', 'x@clinic.org', '--role', 'staff'], '', 'No password was given'],
    [['user', 'disable', 'nobody@clinic.org'], '', 'There is no account nobody@clinic.org'],
    [['user', 'rename', 'x@clinic.org'], '', 'Unknown user command "rename"'],
  ])('refuses %j', async (args, input, message) => {
    const result = await admin(dbPath, input, ...args);
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(message);
  });
});
