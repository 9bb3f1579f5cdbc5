/** @jest-environment node */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { checkDemoDatabase, DemoDatabaseError } from './demo_database';
import { createDemoServer } from './server';

let dir: string;
// A new directory for each test keeps a database, and any side files SQLite puts beside it, from
// reaching the next test.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quelmo-demo-db-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('a damaged demo database', () => {
  // The first case has the wrong leading bytes; the second has the right 16-byte signature but
  // nothing of the rest of the header.
  it.each([
    ['text that is not a database', Buffer.from('not a database at all, just text\n'.repeat(200))],
    ['a cut SQLite header', Buffer.from('SQLite format 3\u0000')],
  ])('with %s says which file and how to start over', async (_, bytes) => {
    const dbPath = join(dir, 'demo.sqlite');
    writeFileSync(dbPath, bytes);
    const expected = `The demo database ${dbPath} cannot be read`;
    expect(() => checkDemoDatabase(dbPath)).toThrow(DemoDatabaseError);
    expect(() => checkDemoDatabase(dbPath)).toThrow(expected);
    expect(() => checkDemoDatabase(dbPath)).toThrow(`rm ${dbPath}*`);
    // Starting the server on the same file must give the same explanation, not a bare SQLite
    // error.
    await expect(createDemoServer({ dbPath })).rejects.toThrow(expected);
  });

  it('lets a missing file and a sound one pass', async () => {
    const dbPath = join(dir, 'demo.sqlite');
    expect(() => checkDemoDatabase(dbPath)).not.toThrow();
    // Starting and closing a server creates the file, so the second check opens a real database.
    const server = await createDemoServer({ dbPath });
    await server.close();
    expect(() => checkDemoDatabase(dbPath)).not.toThrow();
  });
});
