// Phone numbers as people write them ("98450 33333", "098450-33333", "+91 (98450) 33.333") read
// into one form, E.164 ("+919845033333"), so that a number stored once is found however it is
// typed later. The country is the one a number without its own "+" code belongs to.
import {
  isSupportedCountry,
  parsePhoneNumberFromString,
  type CountryCode,
} from 'libphonenumber-js';

export type PhoneCountry = CountryCode;

/** What a society's numbers belong to unless a setting says otherwise. */
export const DEFAULT_PHONE_COUNTRY: PhoneCountry = 'IN';

export const isPhoneCountry = (code: string): code is PhoneCountry => isSupportedCountry(code);

/** The number in E.164, or null when the text cannot be a phone number. */
export function phoneE164(text: string, country: PhoneCountry): string | null {
  // The parser takes any text and finds a number in it ("call 98450 33333"); a field that holds
  // more than a number is not one.
  if (!/^[\s0-9+().-]*$/.test(text)) return null;
  const number = parsePhoneNumberFromString(text, { defaultCountry: country });
  return number?.isValid() ? number.number : null;
}

/**
 * A stored number as the residents' app shows and dials it: a number of the society's own country
 * as its people write it without the code ("9845033333", as the app always showed it), another in
 * E.164; what cannot be read, as stored.
 */
export function phoneAsShown(stored: string, country: PhoneCountry): string {
  const number = parsePhoneNumberFromString(stored, { defaultCountry: country });
  if (!number?.isValid()) return stored;
  return number.country === country ? number.nationalNumber : number.number;
}

/** Why a text is refused, for the form that sent it. */
export const notAPhoneNumber = (text: string) => `"${text.trim()}" is not a phone number.`;
