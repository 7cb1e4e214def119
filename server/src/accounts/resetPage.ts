// The pages of a mailed reset link: plain HTML that works on a phone without any script.
import { MIN_PASSWORD_LENGTH } from '../auth/passwords.js';

/**
 * Needs an entry for each character in the pattern of escapeHtml; one without an entry would come
 * out as the word "undefined".
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Works in a single pass, so the ampersand of an inserted entity is not escaped again. Quotes are
 * covered too because the token is placed inside a quoted attribute value.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => ESCAPES[ch]);
}

/**
 * The title is escaped here, in both places it appears, but the body goes in as it is: callers
 * must escape any outside text they put into it.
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
export function resetFormPage(token: string, error?: string): string {
  // The hidden field carries the token from the link into the post. A missing or empty error
  // leaves the alert paragraph out. The browser checks the minimum length of each field but does
  // not compare the two; both are posted, as password and confirm.
  return page(
    'Choose a new password',
    `${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/reset-password">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password</label>
<input type="password" id="password" name="password" autocomplete="new-password" minlength="${MIN_PASSWORD_LENGTH}" required>
<p class="hint">At least ${MIN_PASSWORD_LENGTH} characters.</p>
<label for="confirm">Repeat the new password</label>
<input type="password" id="confirm" name="confirm" autocomplete="new-password" minlength="${MIN_PASSWORD_LENGTH}" required>
<button type="submit">Set password</button>
</form>`,
  );
}

/**
 * Asks for a new sign-in because completeReset has ended the resident's sessions.
 */
export function resetDonePage(): string {
  return page(
    'Password changed',
    '<p>Your password has been changed. Sign in with the new password in the app.</p>',
  );
}

/**
 * One wording for every refusal: resetIsOpen and completeReset answer a plain false whether the
 * token is malformed, unknown, used or expired.
 */
export function resetClosedPage(): string {
  return page(
    'This link no longer works',
    '<p>A link to set the password works once and for a limited time. Ask for a new one with "Forgot Password" in the app.</p>',
  );
}
