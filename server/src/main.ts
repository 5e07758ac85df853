/*
 * Starts the panel server: loads the configuration, builds the app, listens, then prints the
 * address and active modes. A failure in any of these steps ends the process with code 1.
 */
import { buildServer } from './app';
import { loadConfig } from './core/config';
import { apiPrefix } from './core/http';
import { readableLogStream } from './core/logLines';

async function startServer(): Promise<void> {
  const config = loadConfig();
  // One readable line per request in the terminal; ZELVO_LOG_FORMAT=json keeps the JSON records.
  const json = (process.env.ZELVO_LOG_FORMAT ?? '').trim() === 'json';
  const app = await buildServer(
    config,
    json ? {} : { logStream: readableLogStream((line) => console.log(`panel: ${line}`)) },
  );
  await app.listen({ host: config.host, port: config.port });
  const address = app.server.address();
  // The bound port is printed rather than the configured one, since they differ when port 0 asks
  // for a free one.
  const port = typeof address === 'object' && address ? address.port : config.port;
  // A mode that is off leaves `false` here, which the filter drops; with both off the joined text
  // is empty and the fallback wording shows.
  const modes = [config.devMode && 'development mode', config.testMode && 'test mode'].filter(
    Boolean,
  );
  console.log(
    `Zelvo panel server: http://${config.host}:${port}${apiPrefix} (${modes.join(', ') || 'production-like mode'}, codes by ${config.otpChannel})`,
  );
  if (config.devMode) {
    const pushes = config.fcmServiceAccountFile ? 'go through FCM' : 'are recorded, not sent';
    console.log(
      `Push messages ${pushes}; try \`npm run panel -- phone 0712000001\`, then ` +
        '`npm run panel -- publish phone-and-internet` and `npm run panel -- pushes` ' +
        '(`npm run panel` lists the commands; see server/README.md)',
    );
  }
  // Exits only after the app has closed, with code 1 if closing failed.
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

startServer().catch((error: unknown) => {
  console.error(
    'Zelvo panel server could not start:',
    error instanceof Error ? error.message : error,
  );
  process.exit(1);
});
