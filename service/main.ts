// Starts the stand-in merchant service with the settings from the environment and prints its base URL.
import { createService } from './server';
import { readSettings } from './settings';

/**
 * How long closing may take, in milliseconds from the first signal, before the process is ended
 * with code 1.
 */
const FORCED_EXIT_AFTER_MS = 5000;

async function main(): Promise<void> {
  const settings = readSettings();
  const service = await createService({
    ...settings,
    log: (line) => console.log(line),
    logRequests: process.env.KELVORA_LOG_REQUESTS === '1',
  });

  console.log(`Kelvora stand-in service (database ${settings.dbPath}, web root ${settings.webRoot})`);
  console.log(`SMS code for every login: ${settings.devSmsCode}`);
  if (settings.testControls)
    console.log('Test controls are on: /__admin/faults, /__admin/inspect, /__admin/reset');
  if (!['127.0.0.1', 'localhost', '::1'].includes(settings.host)) {
    console.log(`Listening on ${settings.host}: reachable from other machines`);
  }
  console.log(`Viewer pages (their own origin): ${service.viewerUrl}/watch/<liveRoomId>`);
  console.log(service.baseUrl);

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping`);
    setTimeout(() => process.exit(1), FORCED_EXIT_AFTER_MS).unref();
    service.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// A failure in reading the settings or creating the service ends here, an Error printing its
// message without the stack. A rejected close is handled inside stop.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
