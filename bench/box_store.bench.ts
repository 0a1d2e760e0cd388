// The box store against the simplest thing that could replace it: one JSON
// file per box, rewritten through a temp file and a rename. Both run the
// host storage's pattern: open, change one record, compact, close.
import { promises as fs } from 'node:fs';
import * as path from 'node:path';

import { BoxStore, type TypeAdapter } from 'tavrin_platform';
import { NodeFileSystem } from 'tavrin_platform/node';

import type { Goals } from './goal';
import type { Measured } from './measure';
import { measure } from './measure';

/** None: the ratio is reported for comparison across changes, not bounded. */
export const goal: Goals = {};

interface HostRecord {
  uri: string;
  databases: { name: string; uri: string; isDefault: boolean }[];
  rawData: Record<string, unknown>;
}

/**
 * `write` and `read` must agree on the field numbers 0, 2 and 4. The cast in `read` hides a
 * mismatch from the compiler: the field would just come back undefined.
 */
const hostAdapter: TypeAdapter<HostRecord> = {
  typeId: 1,
  is: (value): value is HostRecord => typeof value === 'object' && value !== null && 'databases' in value,
  write: (writer, value) =>
    writer.writeFields([
      [0, value.uri],
      [2, value.databases],
      [4, value.rawData],
    ]),
  read: (reader) => {
    const fields = reader.readFields();
    return { uri: fields.get(0), databases: fields.get(2), rawData: fields.get(4) } as HostRecord;
  },
};

/**
 * Builds the same record for the same `i`, so both sides store equal data: `host(7)` is `db0007`
 * with databases `db0007-0` to `db0007-2`, the first one default. The list sits in the record
 * twice, directly and under `rawData`.
 */
function host(i: number): HostRecord {
  const name = `db${String(i).padStart(4, '0')}`;
  const databases = [0, 1, 2].map((d) => ({
    name: `${name}-${d}`,
    uri: `https://${name}-${d}.tavrin.test`,
    isDefault: d === 0,
  }));
  return { uri: `https://${name}.tavrin.test`, databases, rawData: { app_service_uri: name, databases } };
}

export async function benchBoxStore(workDir: string, records: number): Promise<Measured> {
  const fileSystem = new NodeFileSystem(workDir);
  const boxDir = path.join(workDir, 'box');
  const jsonFile = path.join(workDir, 'json', 'hosts.json');
  await fs.mkdir(path.dirname(jsonFile), { recursive: true });

  return measure({
    name: `box store: ${records} host writes, each open/put/compact/close, then read all`,
    subject: async () => {
      const store = new BoxStore(boxDir, fileSystem);
      store.registerAdapter(hostAdapter);
      // Opening and closing inside the loop makes each record pay for the whole cycle.
      for (let i = 0; i < records; i++) {
        const box = await store.openBox<HostRecord>('appservice');
        await box.put(host(i).uri, host(i));
        await box.compact();
        await box.close();
      }
      const box = await store.openBox<HostRecord>('appservice');
      if (box.values.length !== records) throw new Error('box store lost records');
      // Both sides use the same keys on every call, so leftovers would turn the next call's
      // inserts into overwrites, and the count above would still pass.
      await box.clear();
      await box.close();
    },
    baseline: async () => {
      // Pass `i` parses `i` records and writes `i + 1`, so the work grows with the square of the
      // count: 100 records mean 5,050 record writes.
      for (let i = 0; i < records; i++) {
        // The first pass finds no file and starts from an empty map. A read that fails later also
        // restarts the map, which the final count then reports as lost records.
        const text = await fs.readFile(jsonFile, 'utf8').catch(() => '{}');
        const all = JSON.parse(text) as Record<string, HostRecord>;
        all[host(i).uri] = host(i);
        await fs.writeFile(jsonFile + '.tmp', JSON.stringify(all));
        await fs.rename(jsonFile + '.tmp', jsonFile);
      }
      const all = JSON.parse(await fs.readFile(jsonFile, 'utf8')) as Record<string, HostRecord>;
      if (Object.keys(all).length !== records) throw new Error('baseline lost records');
      await fs.rm(jsonFile);
    },
  });
}
