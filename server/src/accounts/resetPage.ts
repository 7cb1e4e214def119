// The pages of a mailed reset link: plain HTML that works on a phone without any script. Residents'
// links and office staff's share them, each with its own address, rule and words.
import { MIN_STAFF_PASSWORD_LENGTH } from '@society/protocol';
import { MIN_PASSWORD_LENGTH } from '../auth/passwords.js';

/**
 * One value of this shape describes a kind of link, and the page functions below take it whole, so
 * address, length rule and wording stay matched. The routes register both GET and POST at
 * `action`, so the form posts back to the path it was served from.
 */
export interface LinkPages {
  /** Where the form posts. */
  action: string;
  /**
   * Used twice: the form shows it and sets it as the browser's own check, and the POST handler
   * tests it again, since a request need not come from the form.
   */
  minLength: number;
  /** Where to sign in with the new password. */
  signIn: string;
  /** Where to ask for a new link. */
  newLink: string;
}

/**
 * Also the default of the three page functions: a caller serving staff links must pass its own
 * pages, or the form would post to the residents' address.
 */
export const RESIDENT_PAGES: LinkPages = {
  action: '/reset-password',
  minLength: MIN_PASSWORD_LENGTH,
  signIn: 'in the app',
  newLink: 'with "Forgot Password" in the app',
};

/**
 * A function rather than a constant, because the console's address comes from the settings at run
 * time.
 */
export const staffPages = (action: string, consoleUrl: string): LinkPages => ({
  action,
  minLength: MIN_STAFF_PASSWORD_LENGTH,
  signIn: `in the office console at ${consoleUrl}`,
  newLink: 'from an admin of the office',
});

/**
 * Needs an entry for each character the pattern in `escapeHtml` matches; one without an entry
 * would come out as the word "undefined".
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escapeHtml(text: string): string {
  // Replaced in a single pass, so the ampersands it puts in are not escaped again: `<b>` becomes
  // `&lt;b&gt;`. Both quote marks are covered because the result also goes inside attribute
  // values.
  return text.replace(/[&<>"']/g, (ch) => ESCAPES[ch]);
}

/**
 * The title is escaped here, but `body` goes in as markup, so callers must escape each value they
 * place in it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; padding: 24px 16px; background: #f5f6f8; color: #222; }
  main { max-width: 420px; margin: 0 auto; background: #fff; border-radius: 8px; padding: 24px 20px; box-shadow: 0 1px 3px rgba(0,0,0,.12); }
  h1 { font-size: 1.3rem; margin: 0 0 16px; }
  label { display: block; margin: 16px 0 6px; font-weight: 600; }
  input[type=password] { box-sizing: border-box; width: 100%; font-size: 1rem; padding: 10px; border: 1px solid #bbb; border-radius: 6px; }
  button { margin-top: 24px; width: 100%; font-size: 1rem; padding: 12px; border: 0; border-radius: 6px; background: #1989fa; color: #fff; }
  .error { color: #c62828; margin: 0 0 8px; }
  .hint { color: #666; font-size: .9rem; margin: 6px 0 0; }
</style>
</head>
<body><main>
<h1>${escapeHtml(title)}</h1>
${body}
</main></body>
</html>
`;
}

/** The form; `error` says why the last try was refused. */
export function resetFormPage(token: string, error?: string, pages = RESIDENT_PAGES): string {
  const min = pages.minLength;
  return page(
    'Choose a new password',
    `${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="${escapeHtml(pages.action)}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password</label>
<input type="password" id="password" name="password" autocomplete="new-password" minlength="${min}" required>
<p class="hint">At least ${min} characters.</p>
<label for="confirm">Repeat the new password</label>
<input type="password" id="confirm" name="confirm" autocomplete="new-password" minlength="${min}" required>
<button type="submit">Set password</button>
</form>`,
  );
}

export function resetDonePage(pages = RESIDENT_PAGES): string {
  return page(
    'Password changed',
    `<p>Your password has been changed. Sign in with the new password ${escapeHtml(pages.signIn)}.</p>`,
  );
}

/**
 * Served with status 410 wherever the token is not open, including when it closes between the
 * form's check and the password being set.
 */
export function resetClosedPage(pages = RESIDENT_PAGES): string {
  return page(
    'This link no longer works',
    `<p>A link to set the password works once and for a limited time. Ask for a new one ${escapeHtml(pages.newLink)}.</p>`,
  );
}
