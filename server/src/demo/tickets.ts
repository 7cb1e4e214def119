// Demo departments, staff and tickets: every society without departments gets them, and every
// resident's flat gets tickets in each status, with staff answers that carry photos.
import { readFileSync } from 'node:fs';
import { phoneE164, type PhoneCountry, type TicketStatus } from '@society/protocol';
import { EncodedPicture } from '../media/picture.js';
import { mediaUrl } from '../media/store.js';
import type { Services } from '../services.js';
import { addTicketMessage, openTicket, type Writer } from '../tickets/commands.js';
import type { Db } from '../db/database.js';
import { societiesWithout } from './unseeded.js';

/**
 * Fills each society that has no departments with departments, employees and a month of ticket
 * threads. Departments and employees go in first, in one transaction, and come back as writers and
 * ids; the ticket stories then use these to open tickets and add the replies. Stories name their
 * department by its place in the department list, so the order of that list has to survive from
 * the constants through the insert to the lookup. Residents and their flats must exist beforehand,
 * since tickets are made per resident and flat.
 */
const photo = (name: string) => readFileSync(new URL(`./photos/${name}`, import.meta.url));
/** Encoded as every stored picture is. */
const encoded = (bytes: Buffer | null) => (bytes ? EncodedPicture.from('seed photo', bytes) : null);
/**
 * Read when the module loads, so a missing file already fails the import, and with it that of the
 * office seeding, which takes its staff list from here.
 */
const PHOTOS = { repair: photo('repair.jpg'), meter: photo('meter.jpg'), site: photo('site.jpg') };

interface StaffSeed {
  name: string;
  role: string;
  email: string;
  mobile: string;
  extension: string;
}

interface DepartmentSeed {
  name: string;
  manager: StaffSeed;
  staff: StaffSeed[];
  subDepartments: string[];
}

/**
 * STORIES refers to these entries by index, so add new departments at the end. The calls to
 * staff() work above its definition because function declarations are hoisted; a `const` arrow
 * function there would throw at load.
 */
const DEPARTMENTS: DepartmentSeed[] = [
  {
    name: 'Maintenance',
    manager: staff('Rajesh Kumar', 'Facility Manager', 'rajesh', '9810011001', '201'),
    staff: [staff('Anil Sharma', 'Plumber', 'anil', '9810011002', '202')],
    subDepartments: ['Plumbing', 'Electrical', 'Carpentry'],
  },
  {
    name: 'Housekeeping',
    manager: staff('Sunita Verma', 'Housekeeping Supervisor', 'sunita', '9810011003', '211'),
    staff: [],
    subDepartments: ['Common Areas', 'Garbage Collection'],
  },
  {
    // Reached through the gate intercom only, so the profile offers no call.
    name: 'Security',
    manager: staff('Vikram Singh', 'Security Officer', 'vikram', '100', '100'),
    staff: [],
    subDepartments: [],
  },
  {
    name: 'Accounts',
    manager: staff('Priya Nair', 'Accounts Executive', 'priya', '9810011005', '221'),
    staff: [],
    subDepartments: [],
  },
];

/** The demo departments' people as office accounts: each manager a manager, the others staff. */
export const DEMO_OFFICE_STAFF: { email: string; role: 'manager' | 'staff' }[] =
  DEPARTMENTS.flatMap((d) => [
    { email: d.manager.email, role: 'manager' as const },
    ...d.staff.map((s) => ({ email: s.email, role: 'staff' as const })),
  ]);

/**
 * Keep mailboxes in lower case: the office seeding compares `lower(email)` with these addresses as
 * they are written here.
 */
function staff(
  name: string,
  role: string,
  mailbox: string,
  mobile: string,
  extension: string,
): StaffSeed {
  return { name, role, email: `${mailbox}@society.example`, mobile, extension };
}

/**
 * What the ticket seeding needs to know of an inserted department: the ids for opening tickets and
 * the people who can answer in them.
 */
interface SeededDepartment {
  id: number;
  subDepartmentIds: number[];
  manager: Writer;
  staff: Writer[];
}

/** A later message of a thread; staff answers may carry photos. */
interface Step {
  /**
   * A 'staff' step needs a department with at least one staff member, because the first one writes
   * it. Of the demo departments only Maintenance has one.
   */
  from: 'resident' | 'manager' | 'staff';
  text: string;
  /**
   * Two fixed slots, either of which may be empty: `[null, PHOTOS.site]` fills only the second.
   */
  photos?: [Buffer | null, Buffer | null];
  /**
   * Set on the step that changes the ticket's status; other steps leave it out.
   */
  status?: TicketStatus;
}

interface TicketStory {
  /**
   * An index into DEPARTMENTS, not a database id: 3 means Accounts.
   */
  department: number;
  subject: string;
  message: string;
  steps: Step[];
}

/** Per flat: tickets in every status, across departments, each thread a plausible exchange. */
const STORIES: TicketStory[] = [
  {
    department: 0,
    subject: 'Kitchen tap leaking',
    message: 'The kitchen tap drips all night. Please send a plumber.',
    steps: [
      { from: 'manager', text: 'A plumber will visit tomorrow between 10 and 12.' },
      {
        from: 'staff',
        text: 'Washer replaced, the tap is tight now.',
        photos: [PHOTOS.repair, null],
      },
    ],
  },
  {
    department: 1,
    subject: 'Staircase not cleaned',
    message: 'The staircase of our block has not been swept for three days.',
    steps: [],
  },
  {
    department: 3,
    subject: 'Maintenance bill mismatch',
    message: 'This quarter the bill shows a higher area than my flat has.',
    steps: [
      {
        from: 'manager',
        text: 'We checked the meter and the records; see the reading.',
        photos: [PHOTOS.meter, PHOTOS.site],
      },
      { from: 'resident', text: 'Thank you, the corrected bill is fine.' },
      { from: 'resident', text: 'Your ticket has been resolved!', status: 'Closed' },
    ],
  },
  {
    department: 2,
    subject: 'Visitor parking misused',
    message: 'Cars without stickers park in the visitor bays every night.',
    steps: [
      { from: 'manager', text: 'We will put up notices and check the bays at night.' },
      { from: 'resident', text: 'Nothing has changed in two weeks.' },
      {
        from: 'resident',
        text: 'Your ticket has been successfully escalated!',
        status: 'Escalated',
      },
      {
        from: 'manager',
        text: 'The committee has approved wheel clamps; photo of the new signs.',
        photos: [null, PHOTOS.site],
      },
    ],
  },
];

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;

/**
 * Has to run before the office seeding, which does nothing until the demo society has departments
 * and gives office roles to the employees made here.
 */
export async function seedTickets(services: Services): Promise<void> {
  const { db } = services;
  const societies = await societiesWithout(db, 'departments');
  for (const id of societies) {
    const staffPicture = await encoded(photo('staff.jpg'));
    // No row is written together with this picture, so the callback only hands back the stored
    // name. All employees of the society then share the one image.
    const image = mediaUrl(
      await services.media.store(db, [staffPicture], async (_trx, [name]) => name),
    );
    const departments = await seedDepartments(db, id, image, services.settings.phoneCountry);
    await seedSocietyTickets(services, id, departments);
  }
}

/**
 * All or nothing: if one insert fails, the society is left without departments and the next run
 * starts over with it. Every query in here has to go through `trx` to be part of that.
 */
async function seedDepartments(
  db: Db,
  societyId: number,
  image: string,
  country: PhoneCountry,
): Promise<SeededDepartment[]> {
  return db.transaction().execute(async (trx) => {
    // Leaves the office role unset, so these people can't sign in through this step alone. A
    // number that phoneE164 can't convert is stored as written, as with the short "100" of
    // Security.
    const addEmployee = async (person: StaffSeed, departmentId: number | null): Promise<number> => {
      const { id } = await trx
        .insertInto('employees')
        .values({
          society_id: societyId,
          department_id: departmentId,
          name: person.name,
          image,
          role: person.role,
          email: person.email,
          mobile_no_for_client: phoneE164(person.mobile, country) ?? person.mobile,
          extension_no: person.extension,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return id;
    };
    const writer = (employeeId: number, person: StaffSeed): Writer => ({
      isClient: false,
      employeeId,
      name: person.name,
    });

    const seeded: SeededDepartment[] = [];
    for (const seed of DEPARTMENTS) {
      // The manager exists before the department that names it, and joins it afterwards.
      const managerId = await addEmployee(seed.manager, null);
      const { id } = await trx
        .insertInto('departments')
        .values({ society_id: societyId, name: seed.name, manager_id: managerId })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Closes the circle between the two tables: the department needed its manager's id, and the
      // manager now needs the department's.
      await trx
        .updateTable('employees')
        .set({ department_id: id })
        .where('id', '=', managerId)
        .execute();
      // Filled in the order of the seed, as the first entry becomes the writer of the 'staff'
      // steps.
      const staffWriters: Writer[] = [];
      for (const person of seed.staff)
        staffWriters.push(writer(await addEmployee(person, id), person));
      const subDepartmentIds: number[] = [];
      for (const name of seed.subDepartments) {
        // Sub-departments live in the same table as departments, told apart by `parent_id`, and
        // have no manager of their own.
        const sub = await trx
          .insertInto('departments')
          .values({
            society_id: societyId,
            name,
            manager_id: null,
            parent_id: id,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        subDepartmentIds.push(sub.id);
      }
      // Pushed in the order of DEPARTMENTS, which lets a story's index pick the right entry later.
      seeded.push({
        id,
        subDepartmentIds,
        manager: writer(managerId, seed.manager),
        staff: staffWriters,
      });
    }
    return seeded;
  });
}

async function seedSocietyTickets(
  services: Services,
  societyId: number,
  departments: SeededDepartment[],
) {
  const { db } = services;
  // One row per resident and flat, so a resident with two flats appears twice and gets the full
  // set of stories for each.
  const owners = await db
    .selectFrom('flat_owners as o')
    .innerJoin('clients as c', 'c.id', 'o.client_id')
    .select(['o.client_id', 'o.flat_id', 'c.first_name'])
    .where('c.society_id', '=', societyId)
    .orderBy('o.client_id')
    .orderBy('o.position')
    .execute();
  // Stories begin 6 days and 97 minutes apart, and each further row shifts them by an hour. In the
  // first row the fourth story opens 18 days and 4:51 hours after this start, and its fourth reply
  // comes 20 hours later, about 11 days before now. Up to row index 263 even that reply lies in
  // the past.
  const start = Date.now() - 30 * 24 * HOUR_MS;
  for (const [flatIndex, owner] of owners.entries()) {
    const resident: Writer = { isClient: true, clientId: owner.client_id, name: owner.first_name };
    for (const [storyIndex, story] of STORIES.entries()) {
      const department = departments[story.department];
      // Spread over the past month so the lists show a visible newest-first order.
      let at =
        start + storyIndex * 6 * 24 * HOUR_MS + flatIndex * HOUR_MS + storyIndex * 97 * MINUTE_MS;
      // Goes to the department's first sub-department, such as Plumbing for Maintenance, or to
      // none where the list is empty, as for Accounts.
      const ticketId = await openTicket(
        services,
        {
          societyId,
          clientId: owner.client_id,
          clientName: owner.first_name,
          flatId: owner.flat_id,
          departmentId: department.id,
          subDepartmentId: department.subDepartmentIds[0] ?? null,
          subject: story.subject,
          message: story.message,
          photos: [null, null],
        },
        at,
      );
      for (const step of story.steps) {
        // Moved on before each message, so the first reply comes 5 hours after the ticket opened
        // and the second after 10, which keeps the thread in order.
        at += 5 * HOUR_MS;
        const writer =
          step.from === 'resident'
            ? resident
            : step.from === 'manager'
              ? department.manager
              : department.staff[0];
        // Awaited one by one, so the messages are added in the order of the thread. Empty photo
        // slots stay null, as `encoded` passes null through.
        await addTicketMessage(
          services,
          {
            ticketId,
            writer,
            message: step.text,
            photos: [
              await encoded(step.photos?.[0] ?? null),
              await encoded(step.photos?.[1] ?? null),
            ],
            status: step.status,
          },
          at,
        );
      }
    }
  }
}
