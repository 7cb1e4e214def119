// /office/api/residents, /flats, /blocks and /import: the office's register of residents and
// flats. Admins keep it; managers may read it (they call residents about their department's
// tickets); staff see only the tickets given to them, not the register.
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { MAX_IMPORT_BYTES, type OfficeResident, type ResidentSaved } from '@society/protocol';
import type { FastifyInstance } from 'fastify';
import { Invitations } from '../accounts/invitations.js';
import { OFFICE_ADMINS, OFFICE_MANAGERS } from '../auth/access.js';
import { officeContract } from '../http/contract.js';
import {
  blocksOf,
  createBlock,
  createFlat,
  editFlat,
  flatOf,
  listFlats,
  setFlatPicture,
} from './officeFlats.js';
import { EncodedPicture } from '../media/picture.js';
import { decodePhoto } from '../media/photo.js';
import { importFile, previewImport } from './importWrite.js';
import {
  createResident,
  deactivateResident,
  editResident,
  linkFlat,
  listResidents,
  reactivateResident,
  recordInvitation,
  residentOf,
  unlinkFlat,
} from './officeResidents.js';

/** An import's body is the file's text in JSON, so a little above the file's own bound. */
const IMPORT_BODY_LIMIT = 2 * MAX_IMPORT_BYTES + 1024;

/**
 * Registers the routes as thin handlers: each takes the society or the acting staff member from
 * `request.staff`, not from the body or path, and hands over to the register functions. Reads
 * carry OFFICE_MANAGERS and writes OFFICE_ADMINS in their config, so a new route must choose one
 * of them to match.
 */
export async function officePeopleRoutes(app: FastifyInstance): Promise<void> {
  // Gives request.query, params and body the types of each route's schema, so the handlers need no
  // casts.
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { services } = app;
  const { db } = services;
  // One instance serves both the single invitations and the import, so the close hook below has a
  // single place to wait on.
  const invitations = new Invitations(services, app.log);
  // Closing the app waits for invitations still under way instead of dropping them.
  app.addHook('onClose', () => invitations.settled());

  /** The saved resident, and a link to set the password mailed when asked for and possible. */
  const saved = async (resident: OfficeResident, invite: boolean): Promise<ResidentSaved> => ({
    resident,
    invited: invite && (await invitations.invite([resident.id])) > 0,
  });

  // The phone country goes along because a search may be a whole number in local form, which has
  // to be normalised before it can match a stored one.
  api.get(
    '/residents',
    { schema: officeContract('GET /residents'), config: OFFICE_MANAGERS },
    async (request) =>
      listResidents(db, request.staff.societyId, request.query, app.services.settings.phoneCountry),
  );

  api.get(
    '/residents/:id',
    { schema: officeContract('GET /residents/:id'), config: OFFICE_MANAGERS },
    async (request) => residentOf(db, request.staff.societyId, request.params.id),
  );

  // The resident is created first and invited afterwards, so the register write is complete before
  // any mail is attempted. `invited` in the reply is true only if the invitation count is above
  // zero.
  api.post(
    '/residents',
    { schema: officeContract('POST /residents'), config: OFFICE_ADMINS },
    async (request) => saved(await createResident(services, request.staff, request.body), true),
  );

  // Saving the form mails no link, even when the e-mail address has changed; that takes the
  // separate invite route.
  api.post(
    '/residents/:id',
    { schema: officeContract('POST /residents/:id'), config: OFFICE_ADMINS },
    async (request) => editResident(services, request.staff, request.params.id, request.body),
  );

  api.post(
    '/residents/:id/deactivate',
    { schema: officeContract('POST /residents/:id/deactivate'), config: OFFICE_ADMINS },
    async (request) => deactivateResident(services, request.staff, request.params.id),
  );

  // Returns the resident without sending a link, as the earlier password is still the one in
  // force.
  api.post(
    '/residents/:id/reactivate',
    { schema: officeContract('POST /residents/:id/reactivate'), config: OFFICE_ADMINS },
    async (request) => reactivateResident(services, request.staff, request.params.id),
  );

  // recordInvitation must come first: it throws for a deactivated resident or one without an
  // e-mail address, and then nothing is mailed.
  api.post(
    '/residents/:id/invite',
    { schema: officeContract('POST /residents/:id/invite'), config: OFFICE_ADMINS },
    async (request) =>
      saved(await recordInvitation(services, request.staff, request.params.id), true),
  );

  // Serves for a new link and for changing owner to tenant or back, since linkFlat updates a link
  // that already exists.
  api.post(
    '/residents/:id/flats',
    { schema: officeContract('POST /residents/:id/flats'), config: OFFICE_ADMINS },
    async (request) => linkFlat(services, request.staff, request.params.id, request.body),
  );

  // Answers with the resident as they stand after the removal, and with a 404 when they were not
  // tied to that flat.
  api.post(
    '/residents/:id/flats/:flatId/remove',
    { schema: officeContract('POST /residents/:id/flats/:flatId/remove'), config: OFFICE_ADMINS },
    async (request) =>
      unlinkFlat(services, request.staff, request.params.id, request.params.flatId),
  );

  api.get(
    '/flats',
    { schema: officeContract('GET /flats'), config: OFFICE_MANAGERS },
    async (request) => listFlats(db, request.staff.societyId, request.query),
  );

  api.get(
    '/flats/:id',
    { schema: officeContract('GET /flats/:id'), config: OFFICE_MANAGERS },
    async (request) => flatOf(db, request.staff.societyId, request.params.id),
  );

  api.post(
    '/flats',
    { schema: officeContract('POST /flats'), config: OFFICE_ADMINS },
    async (request) => createFlat(services, request.staff, request.body),
  );

  // Takes the complete form: fields left out are reset by editFlat. The picture has its own route
  // below.
  api.post(
    '/flats/:id',
    { schema: officeContract('POST /flats/:id'), config: OFFICE_ADMINS },
    async (request) => editFlat(services, request.staff, request.params.id, request.body),
  );

  api.post(
    '/flats/:id/picture',
    { schema: officeContract('POST /flats/:id/picture'), config: OFFICE_ADMINS },
    async (request) => {
      // Decoding applies the size limit from the settings, and encoding follows before the
      // register write begins, so an unusable upload fails without touching the flat. When
      // decodePhoto yields nothing, null is passed on and the flat's picture is removed.
      const upload = decodePhoto('picture', request.body.picture, services.settings.maxPhotoBytes);
      const picture = upload ? await EncodedPicture.from('picture', upload) : null;
      return setFlatPicture(services, request.staff, request.params.id, picture);
    },
  );

  api.get(
    '/blocks',
    { schema: officeContract('GET /blocks'), config: OFFICE_MANAGERS },
    async (request) => blocksOf(db, request.staff.societyId),
  );

  // The reply is the stored block with its trimmed name, which is the spelling flats will take
  // over.
  api.post(
    '/blocks',
    { schema: officeContract('POST /blocks'), config: OFFICE_ADMINS },
    async (request) => createBlock(services, request.staff, request.body.name),
  );

  // Needs the raised body limit just as the import itself does, because the same file text is sent
  // to both. It gets only the society id, not the staff member.
  api.post(
    '/import/preview',
    {
      schema: officeContract('POST /import/preview'),
      config: OFFICE_ADMINS,
      bodyLimit: IMPORT_BODY_LIMIT,
    },
    async (request) =>
      previewImport(services, request.staff.societyId, request.body.kind, request.body.csv),
  );

  api.post(
    '/import',
    { schema: officeContract('POST /import'), config: OFFICE_ADMINS, bodyLimit: IMPORT_BODY_LIMIT },
    async (request) => {
      const { kind, csv } = request.body;
      const { imported, residentIds } = await importFile(services, request.staff, kind, csv);
      // Invitations go out only after importFile has returned, for the resident ids it reports. If
      // the import throws, nobody is invited.
      return { kind, imported, invited: await invitations.invite(residentIds) };
    },
  );
}
