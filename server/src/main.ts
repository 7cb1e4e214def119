// The service process: settings, database, demo society when asked, then the web server.
import { buildServer, createLogger } from './app.js';
import { startBanner } from './banner.js';
import { prepareDemoSignIn, type DemoSignIn } from './db/seed/accounts.js';
import { seedDemo } from './db/seed/index.js';
import { loadSettings } from './settings.js';
import { openServices } from './startup.js';

async function main(): Promise<void> {
  const settings = loadSettings();
  const log = createLogger(settings);
  const services = await openServices(settings, log);
  let demo: DemoSignIn | null = null;
  if (settings.demo) {
    await seedDemo(services);
    demo = await prepareDemoSignIn(services.db, settings);
  }
  const app = await buildServer(services, log);
  await app.listen({ port: settings.port, host: settings.host });

  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = ['0.0.0.0', '::'].includes(settings.host) ? 'localhost' : settings.host;
  // The log is written behind; what it holds goes first, so the banner ends the output.
  await new Promise<void>((resolve) => log.flush(() => resolve()));
  console.log(startBanner({ address: `http://${host}:${port}`, demo, outbox: !settings.smtpUrl }));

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
