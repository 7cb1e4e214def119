// The demo society: Green Meadows (id 2), blocks A and B, twelve flats and eight residents: one
// owns two flats, two share a flat, and some first names share their first letters, as the
// directory's search finds them. Pictures are small SVG data URLs: no files or network needed.
import { phoneE164, type PhoneCountry } from '@society/protocol';
import { sql } from 'kysely';
import { hashPassword } from '../auth/passwords.js';
import type { Services } from '../services.js';
import type { Settings } from '../settings.js';
import type { Db } from '../db/database.js';
import type { NewFlat } from '../db/tables/accounts.js';

export const DEMO_SOCIETY_ID = 2;
const DEMO_SOCIETY_NAME = 'Green Meadows';

interface ResidentSeed {
  first: string;
  last: string;
  mobile: string;
  address: string;
  colour: string;
  flats: string[];
}

const RESIDENTS: ResidentSeed[] = [
  {
    first: 'Arjun',
    last: 'Mehta',
    mobile: '9876543210',
    address: '14 Park Street, Kolkata 700016',
    colour: '#1e88e5',
    flats: ['A-101', 'B-202'],
  },
  {
    first: 'Kavya',
    last: 'Iyer',
    mobile: '9845012345',
    address: '22 Cathedral Road, Chennai 600086',
    colour: '#8e24aa',
    flats: ['A-202'],
  },
  {
    first: 'Rohan',
    last: 'Gupta',
    mobile: '9811198765',
    address: '5 Hauz Khas Enclave, New Delhi 110016',
    colour: '#43a047',
    flats: ['A-301'],
  },
  {
    first: 'Meera',
    last: 'Pillai',
    mobile: '9895054321',
    address: 'TC 12/455 Kowdiar, Thiruvananthapuram 695003',
    colour: '#f4511e',
    flats: ['B-101'],
  },
  {
    first: 'Siddharth',
    last: 'Rao',
    mobile: '9900123456',
    address: '88 Jubilee Hills, Hyderabad 500033',
    colour: '#3949ab',
    flats: ['B-201'],
  },
  {
    first: 'Kavita',
    last: 'Menon',
    mobile: '9845067890',
    address: '7 Marine Drive, Kochi 682031',
    colour: '#6d4c41',
    flats: ['A-102', 'A-202'],
  },
  {
    first: 'Rohit',
    last: 'Verma',
    mobile: '9811122334',
    address: '41 Civil Lines, Jaipur 302006',
    colour: '#c0ca33',
    flats: ['A-201'],
  },
  {
    first: 'Neha',
    last: 'Joshi',
    mobile: '9822334455',
    address: '3 Koregaon Park, Pune 411001',
    colour: '#00897b',
    flats: ['B-302'],
  },
];

const demoEmail = (r: ResidentSeed) => `${r.first}.${r.last}@example.com`.toLowerCase();

/** The resident with two flats, whose sign-in the service prints at start: DEMO_MOBILE is theirs. */
const SIGN_IN_RESIDENT = RESIDENTS[0];

/** A number as the service stores it (E.164); the few the country cannot read, as written. */
const stored = (mobile: string, country: PhoneCountry) => phoneE164(mobile, country) ?? mobile;

/** The demo residents, the first with the number of the DEMO_MOBILE setting, as stored. */
function demoResidents(demoMobile: string, country: PhoneCountry): ResidentSeed[] {
  const mobile = stored(demoMobile, country);
  const clash = RESIDENTS.find(
    (r) => r !== SIGN_IN_RESIDENT && stored(r.mobile, country) === mobile,
  );
  if (clash) {
    throw new Error(
      `Setting DEMO_MOBILE: ${demoMobile} is the number of the demo resident ${clash.first} ${clash.last}; choose another`,
    );
  }
  return RESIDENTS.map((r) =>
    r === SIGN_IN_RESIDENT ? { ...r, mobile } : { ...r, mobile: stored(r.mobile, country) },
  );
}

function svgDataUrl(svg: string): string {
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}

function avatar(initials: string, colour: string): string {
  return svgDataUrl(
    `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">` +
      `<rect width="128" height="128" fill="${colour}"/>` +
      `<text x="64" y="64" dy=".35em" text-anchor="middle" font-family="sans-serif" font-size="52" fill="#fff">${initials}</text>` +
      `</svg>`,
  );
}

function building(block: string): string {
  const windows = [0, 1, 2, 3]
    .flatMap((row) =>
      [0, 1, 2].map(
        (col) =>
          `<rect x="${70 + col * 20}" y="${40 + row * 26}" width="12" height="16" fill="#fff59d"/>`,
      ),
    )
    .join('');
  return svgDataUrl(
    `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="160" viewBox="0 0 240 160">` +
      `<rect width="240" height="160" fill="#bbdefb"/><rect y="140" width="240" height="20" fill="#81c784"/>` +
      `<rect x="60" y="28" width="72" height="112" fill="#78909c"/>${windows}` +
      `<text x="180" y="96" text-anchor="middle" font-family="sans-serif" font-size="40" fill="#37474f">${block}</text>` +
      `</svg>`,
  );
}

/** Six flats a block: two a floor on floors 1 to 3. */
function flats(): NewFlat[] {
  return ['A', 'B'].flatMap((block, b) =>
    [1, 2, 3].flatMap((floor) =>
      [1, 2].map((unit): NewFlat => {
        const corner = unit === 1;
        return {
          society_id: DEMO_SOCIETY_ID,
          name: `${block}-${floor}0${unit}`,
          block: `Block ${block}`,
          floor: String(floor),
          phase: `Phase ${b + 1}`,
          area: corner ? 1450 : 1180,
          description: corner
            ? '3 BHK corner flat, east facing, two balconies'
            : '2 BHK, garden facing',
          // Phase 2 is still being finished on its top floor.
          is_ready_to_move: b === 1 && floor === 3 ? 0 : 1,
          // One flat's ETP connection is not decided yet.
          etp:
            block === 'B' && floor === 3 && unit === 2
              ? ''
              : b === 0
                ? 'Connected'
                : 'Shared plant',
          extension_no: `${b + 1}${floor}0${unit}`,
          maintenance_charge: 2.5,
          power_load: corner ? 6 : 4,
          dg_power_load: corner ? 3 : 2,
          image: building(block),
        };
      }),
    ),
  );
}

/** Creates the demo society once; when it exists already, nothing changes. */
export async function seedAccounts(services: Services): Promise<void> {
  const { db, engine, settings } = services;
  const existing = await db
    .selectFrom('societies')
    .select('id')
    .where('id', '=', DEMO_SOCIETY_ID)
    .executeTakeFirst();
  if (existing) return;
  const residents = demoResidents(settings.demoMobile, settings.phoneCountry);
  const passwordHash = await hashPassword(settings.demoPassword);

  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('societies')
      .values({ id: DEMO_SOCIETY_ID, name: DEMO_SOCIETY_NAME })
      .execute();
    if (engine === 'postgres') {
      // The id was given, not drawn: move the identity past it so later societies do not collide.
      await sql`select setval(pg_get_serial_sequence('societies', 'id'), (select max(id) from societies))`.execute(
        trx,
      );
    }
    const demoFlats = flats();
    await trx
      .insertInto('blocks')
      .values(
        [...new Set(demoFlats.map((f) => f.block!))].map((name) => ({
          society_id: DEMO_SOCIETY_ID,
          name,
        })),
      )
      .execute();
    const flatRows = await trx
      .insertInto('flats')
      .values(demoFlats)
      .returning(['id', 'name'])
      .execute();
    const flatIds = new Map(flatRows.map((f) => [f.name, f.id]));

    for (const r of residents) {
      const client = await trx
        .insertInto('clients')
        .values({
          society_id: DEMO_SOCIETY_ID,
          first_name: r.first,
          last_name: r.last,
          email: demoEmail(r),
          mobile_no: r.mobile,
          permanent_address: r.address,
          image: avatar(r.first[0] + r.last[0], r.colour),
          password_hash: passwordHash,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('flat_owners')
        .values(
          r.flats.map((name, position) => ({
            client_id: client.id,
            flat_id: flatIds.get(name)!,
            position,
          })),
        )
        .execute();
    }
  });
}

/** The sign-in that the service prints at start. */
export interface DemoSignIn {
  mobile: string;
  password: string;
  name: string;
  email: string;
}

/**
 * Makes the sign-in printed at start work also on a database seeded earlier: the resident with two
 * flats gets the DEMO_MOBILE number of this start, and every demo resident the demo password.
 */
export async function prepareDemoSignIn(
  db: Db,
  settings: Pick<Settings, 'demoMobile' | 'demoPassword' | 'phoneCountry'>,
): Promise<DemoSignIn> {
  const { demoMobile: typed, demoPassword: password } = settings;
  const mobile = stored(typed, settings.phoneCountry);
  const inSociety = db.selectFrom('clients').where('society_id', '=', DEMO_SOCIETY_ID);
  const resident = await inSociety
    .select(['id', 'first_name', 'last_name', 'email', 'mobile_no'])
    .where('email', '=', demoEmail(SIGN_IN_RESIDENT))
    .executeTakeFirst();
  if (!resident) {
    throw new Error(
      `The demo society has no resident ${demoEmail(SIGN_IN_RESIDENT)}; remove the database to seed it anew`,
    );
  }
  if (resident.mobile_no !== mobile) {
    const holder = await db
      .selectFrom('clients')
      .select(['first_name', 'last_name'])
      .where('mobile_no', '=', mobile)
      .executeTakeFirst();
    if (holder) {
      throw new Error(
        `Setting DEMO_MOBILE: ${typed} is the number of ${holder.first_name} ${holder.last_name}; choose another`,
      );
    }
    await db
      .updateTable('clients')
      .set({ mobile_no: mobile })
      .where('id', '=', resident.id)
      .execute();
  }
  await db
    .updateTable('clients')
    .set({ password_hash: await hashPassword(password) })
    .where('society_id', '=', DEMO_SOCIETY_ID)
    .where('email', 'in', RESIDENTS.map(demoEmail))
    .execute();
  // The banner names the number as the setting spells it, which is how a resident would type it.
  return {
    mobile: typed,
    password,
    name: `${resident.first_name} ${resident.last_name}`,
    email: resident.email,
  };
}
