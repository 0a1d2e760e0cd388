// `npm start`: the platform simulator on loopback, then the app's web build
// (Expo's dev server) pointed at it. Ctrl-C stops both.
import { spawn } from 'node:child_process';
import * as path from 'node:path';

import { startSimulator } from '../tools/platform-simulator/src';

async function main(): Promise<void> {
  const port = Number(process.env.TAVRIN_SIMULATOR_PORT ?? 8443);
  const dataDir = path.resolve(__dirname, '..', '.simulator-data');
  const simulator = await startSimulator({ port, dataDir });

  console.log(`Platform simulator: https://<database>.${simulator.domain} on 127.0.0.1:${simulator.port}`);
  console.log(`  CA certificate: ${simulator.caFile}`);
  console.log(`  Control API:    ${simulator.controlUrl}`);
  console.log('  Demo databases: demo, acme, nordic (see tools/platform-simulator/README.md)');
  console.log('  Demo sign-ins:  ada / lovelace (password), bob / builder (then an SMS code:');
  console.log(`                  ${simulator.controlUrl}/sms?user=bob), carol (identity provider page),`);
  console.log('                  dave / secret');
  console.log('Starting the app (web build)...');

  const expo = spawn('npx', ['expo', 'start', '--web', '--port', process.env.TAVRIN_WEB_PORT ?? '8081'], {
    cwd: path.resolve(__dirname, '..', 'app'),
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_TAVRIN_SERVICE_DOMAIN: simulator.domain,
    },
  });

  const stop = async () => {
    expo.kill('SIGINT');
    await simulator.stop();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  expo.on('exit', async (code) => {
    await simulator.stop();
    process.exit(code ?? 0);
  });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
