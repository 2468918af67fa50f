import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openSeededDatabase } from './seed';
import { startTestService } from './testing/harness';
import { ApiTable } from '../app/net/ApiTable';

describe('the database file', () => {
  let folder: string;

  beforeEach(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-db-'));
  });
  afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

  it('is created with its folders and keeps sessions and members across restarts', async () => {
    const dbPath = path.join(folder, 'nested', 'var', 'service.sqlite');
    const first = await startTestService({ dbPath });
    const token = await first.login('13912345678');
    await first.close();
    expect(fs.existsSync(dbPath)).toBe(true);

    // The token comes from the first run, so it works here only if both the session and the new
    // member were stored.
    const second = await startTestService({ dbPath });
    try {
      const member = (await second.get(ApiTable.MEMBER_CENTER_API, { token })).json();
      expect(member).toMatchObject({ code: '10000', data: { mobilePhone: '13912345678' } });
      const shopToken = await second.login();
      const orders = (
        await second.get('web/qz_merchantApp/api/orders', { limit: '100' }, { token: shopToken })
      ).json();
      // Nine again after a restart: the demo orders were neither lost nor seeded twice.
      expect(orders.data.list).toHaveLength(9);
    } finally {
      await second.close();
    }
  });

  it('is rebuilt with the demo data when its tables are of another version', () => {
    const file = path.join(folder, 'old.sqlite');
    const old = openSeededDatabase(file);
    old.prepare("UPDATE members SET user_name = '旧名字'").run();
    // SQLite keeps user_version in the file itself, so the mismatch is still there on reopening
    // and the renamed member must give way to the seeded one.
    old.pragma('user_version = 999');
    old.close();

    const reopened = openSeededDatabase(file);
    try {
      expect(reopened.prepare('SELECT user_name FROM members').all()).toEqual([{ user_name: '林晓梅' }]);
    } finally {
      reopened.close();
    }
  });
});
