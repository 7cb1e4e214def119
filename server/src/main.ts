// The service process: settings, database, demo society when asked, then the web server.
import { existsSync } from 'node:fs';
import { pino } from 'pino';
import { buildServer } from './app.js';
import { createLogger } from './http/logger.js';
import { startBanner } from './banner.js';
import { prepareDemoSignIn, type DemoSignIn } from './demo/accounts.js';
import { seedDemo } from './demo/index.js';
import { prepareDemoOffice, type DemoOfficeAccount } from './demo/office.js';
import { loadSettings } from './settings.js';
import { openServices } from './startup.js';
import { LISTEN_BACKLOG } from './push/routes.js';
import { startEscalation } from './tickets/escalationJob.js';
import { startUpkeep } from './upkeep.js';
import { startPollNews } from './polls/news.js';

async function main(): Promise<void> {
  const settings = loadSettings();
  // Written at once, as console.log is: the banner comes after the start's log lines.
  const log = createLogger(settings, pino.destination({ dest: 1, sync: true }));
  const services = await openServices(settings, log);
  let demo: DemoSignIn | null = null;
  let office: DemoOfficeAccount[] = [];
  if (settings.demo) {
    await seedDemo(services);
    demo = await prepareDemoSignIn(services.db, settings);
    office = await prepareDemoOffice(services.db, settings);
  }
  const upkeep = await startUpkeep(services, log);
  const escalation = startEscalation(services, log, {
    intervalMs: settings.escalationIntervalMs,
  });
  const pollNews = startPollNews(services, log);
  const app = await buildServer(services, log);
  // Thousands of phones come back at once after a network blip or a process's end: a short
  // accept queue drops their connects, and each waits a second or more to try again.
  await app.listen({ port: settings.port, host: settings.host, backlog: LISTEN_BACKLOG });

  const listening = app.server.address();
  const port = typeof listening === 'object' && listening ? listening.port : settings.port;
  const host = ['0.0.0.0', '::'].includes(settings.host) ? 'localhost' : settings.host;
  const address = `http://${host}:${port}`;
  const officeConsole = existsSync(settings.officeDist) ? `${address}/office/` : null;

  let closing = false;
  const stop = async (signal: string) => {
    if (closing) return;
    closing = true;
    log.info({ signal }, 'closing');
    upkeep.stop();
    await escalation.stop();
    await pollNews.stop();
    await app.close();
    await services.close();
    process.exit(0);
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.once(signal, () => void stop(signal));

  // Last: whoever waits for the banner may stop the service at once, and it stops cleanly.
  console.log(
    startBanner({ address, console: officeConsole, demo, office, outbox: !settings.smtpUrl }),
  );
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
