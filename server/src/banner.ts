// What the service prints once it listens: the address, the office console's, and in demo mode the
// sign-ins. Printed last, after the start-up log lines, so a newcomer finds it at the bottom of the
// terminal.
import type { DemoSignIn } from './demo/accounts.js';
import type { DemoOfficeAccount } from './demo/office.js';

export interface BannerFacts {
  address: string;
  /** The office console's address, when its build is served. */
  console: string | null;
  /** The demo sign-in, in demo mode. */
  demo: DemoSignIn | null;
  /** The demo office accounts (the admin first), in demo mode; their password is the demo one. */
  office: DemoOfficeAccount[];
  /** Whether mail stays in the outbox (no SMTP server set). */
  outbox: boolean;
}

export function startBanner({ address, console, demo, office, outbox }: BannerFacts): string {
  const lines = [`Society service listening on ${address}`];
  if (demo) {
    lines.push(
      `Demo sign-in: mobile number ${demo.mobile}, password ${demo.password}`,
      `Demo resident: ${demo.name}, e-mail ${demo.email}`,
    );
  }
  if (console) lines.push(`Office console: ${console}`);
  if (demo && office.length > 0) {
    const [first, ...others] = office;
    lines.push(`Office sign-in: ${first.email} (${first.role}), password ${demo.password}`);
    // One account of each further role; the staff list in the console names the rest.
    const more = others.filter((a, i) => others.findIndex((b) => b.role === a.role) === i);
    // Two a line, so the banner stays within a terminal's width.
    const also = 'Also, same password:';
    for (let i = 0; i < more.length; i += 2) {
      const pair = more.slice(i, i + 2).map((a) => `${a.email} (${a.role})`);
      lines.push(`${i === 0 ? also : ' '.repeat(also.length)} ${pair.join(', ')}`);
    }
  }
  if (outbox)
    lines.push('Mail (password reset links too) stays in the outbox: npm run office -- outbox');
  const rule = '='.repeat(Math.max(...lines.map((l) => l.length)));
  return ['', rule, ...lines, rule, ''].join('\n');
}
