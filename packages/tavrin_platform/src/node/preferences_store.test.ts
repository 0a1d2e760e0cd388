import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { NodePreferencesStore } from './preferences_store';

describe('NodePreferencesStore', () => {
  let dir: string;

  beforeEach(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavrin-prefs-'));
  });

  afterEach(() => fs.rm(dir, { recursive: true, force: true }));

  // Keys are the app's own texts; none of them may be taken for a property of the store.
  test.each(['__proto__', 'constructor', 'toString', 'hosts.selected', ''])(
    'the key %p is kept, read back by a new store on the file and removed',
    async (key) => {
      const file = path.join(dir, 'preferences.json');
      expect(await new NodePreferencesStore(file).getString(key)).toBeNull();
      await new NodePreferencesStore(file).setString(key, 'value "1"\n');
      expect(await new NodePreferencesStore(file).getString(key)).toBe('value "1"\n');
      await new NodePreferencesStore(file).remove(key);
      expect(await new NodePreferencesStore(file).getString(key)).toBeNull();
    },
  );
});
