// The service process: settings, database, demo society when asked, then the web server.
import { buildServer, createLogger } from './app.js';
import { DEMO_SIGN_IN_MOBILE, setDemoPasswords } from './db/seed/accounts.js';
import { seedDemo } from './db/seed/index.js';
import { loadSettings } from './settings.js';
import { openServices } from './startup.js';

async function main(): Promise<void> {
  const settings = loadSettings();
  const log = createLogger(settings);
  const services = await openServices(settings, log);
  if (settings.demo) {
    await seedDemo(services);
    await setDemoPasswords(services.db, settings.demoPassword);
  }
  const app = await buildServer(services, log);
  await app.listen({ port: settings.port, host: settings.host });

  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = ['0.0.0.0', '::'].includes(settings.host) ? 'localhost' : settings.host;
  console.log(`Society service listening on http://${host}:${port}`);
  if (settings.demo) {
    console.log(
      `Demo sign-in: mobile number ${DEMO_SIGN_IN_MOBILE}, password ${settings.demoPassword}`,
    );
  }

  let closing = false;
  const stop = async (signal: string) => {
    if (closing) return;
    closing = true;
    log.info({ signal }, 'closing');
    await app.close();
    await services.close();
    process.exit(0);
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.once(signal, () => void stop(signal));
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
