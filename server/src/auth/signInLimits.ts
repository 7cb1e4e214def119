// Failed sign-ins allowed, counted in the database. A client with no proof of an earlier sign-in
// with the number (see deviceProofs.ts) is limited per mobile number from one address (the
// resident's own typos), per number over all addresses, and per address over all numbers; the
// last two are what strangers can fill. A device with a proof is limited only by its own
// failures, which still count toward its address's limit for the clients without one.
import type { FailureRule } from './failureLimits.js';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

const pairKey = (mobileNo: string, address: string) =>
  `sign-in:pair:${JSON.stringify([mobileNo, address])}`;
const deviceKey = (mobileNo: string, device: string) =>
  `sign-in:device:${JSON.stringify([mobileNo, device])}`;
const numberKey = (mobileNo: string) => `sign-in:number:${mobileNo}`;
const addressKey = (address: string) => `sign-in:address:${address}`;

/** `device`: the proven device's name, or null for a client without a valid proof. */
export function signInRules(
  mobileNo: string,
  address: string,
  device: string | null = null,
): FailureRule[] {
  if (device !== null) {
    return [
      { key: deviceKey(mobileNo, device), max: 10, windowMs: 15 * MINUTE, clearedBySuccess: true },
      { key: addressKey(address), max: 100, windowMs: HOUR, countsOnly: true },
    ];
  }
  return [
    { key: pairKey(mobileNo, address), max: 10, windowMs: 15 * MINUTE, clearedBySuccess: true },
    { key: numberKey(mobileNo), max: 100, windowMs: HOUR },
    { key: addressKey(address), max: 100, windowMs: HOUR },
  ];
}

/**
 * The failures kept against a number, from every address and device: what a completed password
 * reset forgives. Exact keys, and prefixes of the keys that also name an address or a device.
 */
export function failuresOfNumber(mobileNo: string): { keys: string[]; prefixes: string[] } {
  // JSON of [number, x] begins with the JSON of [number] less its closing bracket, then a comma.
  const opening = `${JSON.stringify([mobileNo]).slice(0, -1)},`;
  return {
    keys: [numberKey(mobileNo)],
    prefixes: [`sign-in:pair:${opening}`, `sign-in:device:${opening}`],
  };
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
