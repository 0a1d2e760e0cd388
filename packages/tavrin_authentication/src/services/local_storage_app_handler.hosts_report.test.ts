// The host storage tells the platform which hosts its records name (in the
// browser the web host's relay follows that set), from inside each
// operation, so the reports come in the order of the changes.
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { setPlatform } from 'tavrin_platform';
import { createNodePlatform, type NodePlatform } from 'tavrin_platform/node';
import { resetProcessForTesting } from 'tavrin_platform/testing';
import { Uri } from 'tavrin_utils';

import { AppService } from '../models/app_service/app_service';
import { AppServiceDatabase } from '../models/app_service/app_service_database';
import { LocalStorageAppHandler } from './local_storage_app_handler';

const reports: string[][] = [];

jest.mock('tavrin_platform', () => ({
  ...jest.requireActual('tavrin_platform'),
  // The web build's reporter reads the set at once, while the box is open.
  reportStoredHosts: (hostNames: () => readonly string[]) => reports.push([...hostNames()].sort()),
}));

let rootDir: string;
let platform: NodePlatform;

beforeEach(async () => {
  reports.length = 0;
  rootDir = await fs.mkdtemp(path.join(os.tmpdir(), 'host-storage-'));
  resetProcessForTesting();
  platform = createNodePlatform({ rootDir });
  setPlatform(platform);
});

afterEach(async () => {
  await platform.close();
  await fs.rm(rootDir, { recursive: true, force: true });
});

/** A host at `address` whose databases live at `databases`. */
function host(address: string, databases: string[]): AppService {
  return new AppService({
    appServiceUri: Uri.parse(address),
    defaultDatabase: 'd0',
    appServiceDatabases: databases.map(
      (uri, index) =>
        new AppServiceDatabase({
          name: `d${index}`,
          uri: Uri.parse(uri),
          rawData: { name: `d${index}` },
          isDefault: index === 0,
        }),
    ),
    rawData: { app_service_uri: address },
    extra: null,
  });
}

test('every read, write and removal reports the hosts all stored records name', async () => {
  const storage = LocalStorageAppHandler.initialize(
    `${await platform.fileSystem.documentsDirectory()}/hosts`,
  );
  const customer = host('https://portal.customer.example/', [
    'https://db.customer.example/main',
    'https://DB.customer.example/training',
  ]);
  const demo = host('https://demo.tavrin.test/', ['https://demo.tavrin.test/demo']);

  await storage.write(customer);
  await storage.write(demo);
  await storage.read();
  await storage.delete(customer.appServiceUri);
  await storage.delete(Uri.parse('https://gone.example/'));

  expect(reports).toEqual([
    ['db.customer.example', 'portal.customer.example'],
    ['db.customer.example', 'demo.tavrin.test', 'portal.customer.example'],
    ['db.customer.example', 'demo.tavrin.test', 'portal.customer.example'],
    ['demo.tavrin.test'],
    ['demo.tavrin.test'],
  ]);
});
