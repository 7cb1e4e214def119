// Failed sign-ins allowed, counted in the database: per mobile number from one address (the
// resident's own typos), per number over all addresses, and per address over all numbers. A
// stranger's failures from elsewhere thus lock a resident out only at the per-number ceiling.
import type { FailureRule } from './failureLimits.js';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

export function signInRules(mobileNo: string, address: string): FailureRule[] {
  return [
    {
      key: `sign-in:pair:${JSON.stringify([mobileNo, address])}`,
      max: 10,
      windowMs: 15 * MINUTE,
      clearedBySuccess: true,
    },
    { key: `sign-in:number:${mobileNo}`, max: 100, windowMs: HOUR },
    { key: `sign-in:address:${address}`, max: 100, windowMs: HOUR },
  ];
}

/** Wrong current passwords of a signed-in resident's password change. */
export function passwordChangeRules(clientId: number): FailureRule[] {
  return [{ key: `password-change:client:${clientId}`, max: 10, windowMs: 15 * MINUTE }];
}

/** Wrong current passwords of a staff member's own password change. */
export function officePasswordChangeRules(employeeId: number): FailureRule[] {
  return [{ key: `office-password-change:employee:${employeeId}`, max: 10, windowMs: 15 * MINUTE }];
}

/** Failed office sign-ins: the same three limits, by e-mail address in place of mobile number. */
export function officeSignInRules(email: string, address: string): FailureRule[] {
  return signInRules(email.trim().toLowerCase(), address).map((rule) => ({
    ...rule,
    key: `office-${rule.key}`,
  }));
}
