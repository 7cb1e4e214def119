// What the service prints once it listens: the address, and in demo mode the sign-in. Printed
// last, after the start-up log lines, so a newcomer finds it at the bottom of the terminal.
import type { DemoSignIn } from './db/seed/accounts.js';

export interface BannerFacts {
  address: string;
  /** The demo sign-in, in demo mode. */
  demo: DemoSignIn | null;
  /** Whether mail stays in the outbox (no SMTP server set). */
  outbox: boolean;
}

export function startBanner({ address, demo, outbox }: BannerFacts): string {
  const lines = [`Society service listening on ${address}`];
  if (demo) {
    lines.push(
      `Demo sign-in: mobile number ${demo.mobile}, password ${demo.password}`,
      `Demo resident: ${demo.name}, e-mail ${demo.email}`,
    );
  }
  if (outbox)
    lines.push('Mail (password reset links too) stays in the outbox: npm run office -- outbox');
  const rule = '='.repeat(Math.max(...lines.map((l) => l.length)));
  return ['', rule, ...lines, rule, ''].join('\n');
}
