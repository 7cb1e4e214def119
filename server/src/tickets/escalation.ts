// Escalation by time. An open ticket is due when the newest message of its thread is the
// resident's (no staff reply came after it) and nothing has touched the ticket since, neither a
// message nor a status change, for its department's number of days. A status change counts
// because the office reopening or de-escalating a ticket starts its days afresh.
//
// One run escalates every due ticket in one transaction, each with its audit line. On PostgreSQL
// the run first takes a transaction-scoped advisory lock and is skipped when another process
// holds it, so several service processes escalate each ticket once. The managers' mails and the
// resident's push go out after the commit: a failed mail is logged and not sent again, and the
// escalation stands.
import { MIN_ESCALATE_AFTER_DAYS } from '@society/protocol';
import type { FastifyBaseLogger } from 'fastify';
import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import { notifyStatus, type OfficeServices } from './officeActions.js';
import type { Services } from '../services.js';
import { recordAction, systemActor } from '../audit/audit.js';
import { managersOf } from '../departments/departments.js';

export const DAY_MS = 24 * 60 * 60 * 1000;

/** Tickets escalated by one run at most; the rest wait for the next, so a run stays short. */
export const ESCALATION_BATCH = 200;

export type EscalationServices = OfficeServices & Pick<Services, 'engine' | 'mail'>;

interface Escalated {
  id: number;
  societyId: number;
  clientId: number;
  departmentId: number;
  departmentName: string;
  subject: string;
  days: number;
}

/** Open tickets of every society whose department's days without a staff reply have passed. */
function dueTickets(trx: Db, now: number) {
  return (
    trx
      .selectFrom('tickets as t')
      .innerJoin('departments as d', 'd.id', 't.department_id')
      .select([
        't.id',
        't.society_id',
        't.client_id',
        't.department_id',
        't.subject',
        't.updated_at',
        'd.name as department_name',
        'd.escalate_after_days',
      ])
      .where('t.status', '=', 'open')
      // The least any department waits: lets the index on (status, updated_at) bound the scan.
      .where('t.updated_at', '<=', now - MIN_ESCALATE_AFTER_DAYS * DAY_MS)
      .where(
        't.updated_at',
        '<=',
        sql<number>`${now} - d.escalate_after_days * cast(${sql.lit(DAY_MS)} as bigint)`,
      )
      .where((eb) =>
        eb(
          eb
            .selectFrom('ticket_messages as m')
            .select('m.is_client')
            .whereRef('m.ticket_id', '=', 't.id')
            .orderBy('m.created_at', 'desc')
            .orderBy('m.id', 'desc')
            .limit(1),
          '=',
          1,
        ),
      )
      .orderBy('t.updated_at')
      .orderBy('t.id')
      .limit(ESCALATION_BATCH)
      .execute()
  );
}

/** Whether this run may escalate: on PostgreSQL, one process per schema at a time. */
async function mayRun(services: EscalationServices, trx: Db): Promise<boolean> {
  if (services.engine !== 'postgres') return true;
  const { rows } = await sql<{ locked: boolean }>`
    select pg_try_advisory_xact_lock(7301, hashtext(current_schema())) as locked`.execute(trx);
  return rows[0]?.locked === true;
}

/**
 * Escalates what is due at `now` and notifies; answers the escalated tickets' ids, or null when
 * another process is running escalation at this moment.
 */
export async function runEscalation(
  services: EscalationServices,
  log: FastifyBaseLogger,
  now: number,
): Promise<number[] | null> {
  const escalated = await services.cache.transaction(services.db, async (trx, changed) => {
    if (!(await mayRun(services, trx))) return null;
    const done: Escalated[] = [];
    for (const t of await dueTickets(trx, now)) {
      // Unchanged since it was read: a reply or status change committed meanwhile wins.
      const row = await trx
        .updateTable('tickets')
        .set({ status: 'Escalated', updated_at: now, office_news_at: now })
        .where('id', '=', t.id)
        .where('status', '=', 'open')
        .where('updated_at', '=', t.updated_at)
        .returning('flat_id')
        .executeTakeFirst();
      if (!row) continue;
      changed({ kind: 'flat', id: row.flat_id });
      const days = t.escalate_after_days;
      await recordAction(
        trx,
        systemActor(t.society_id),
        'escalate',
        t.id,
        `open -> Escalated: ${days} ${days === 1 ? 'day' : 'days'} without a staff reply`,
        now,
      );
      done.push({
        id: t.id,
        societyId: t.society_id,
        clientId: t.client_id,
        departmentId: t.department_id,
        departmentName: t.department_name,
        subject: t.subject,
        days,
      });
    }
    return done;
  });
  if (escalated === null) return null;
  if (escalated.length > 0) {
    log.info({ tickets: escalated.map((t) => t.id) }, 'tickets escalated');
    await notifyEscalations(services, log, escalated);
  }
  return escalated.map((t) => t.id);
}

async function notifyEscalations(
  services: EscalationServices,
  log: FastifyBaseLogger,
  escalated: Escalated[],
): Promise<void> {
  const managers = await managersOf(services.db, [
    ...new Set(escalated.map((t) => t.departmentId)),
  ]);
  for (const ticket of escalated) {
    const addresses = new Set(
      (managers.get(ticket.departmentId) ?? []).map((m) => m.email.trim()).filter((a) => a !== ''),
    );
    if (addresses.size === 0)
      log.warn({ ticketId: ticket.id }, 'escalated ticket: its department has no manager address');
    for (const to of addresses) {
      try {
        await services.mail.send(escalationMail(services, ticket, to));
      } catch (err) {
        log.error({ err, ticketId: ticket.id, to }, 'escalation mail failed; not sent again');
      }
    }
    await notifyStatus(services, ticket.clientId, ticket.id, 'Escalated');
  }
}

function escalationMail(services: EscalationServices, ticket: Escalated, to: string) {
  const days = `${ticket.days} ${ticket.days === 1 ? 'day' : 'days'}`;
  return {
    to,
    subject: `Ticket ${ticket.id} escalated: ${ticket.subject}`,
    text: [
      `Ticket ${ticket.id} of ${ticket.departmentName}, "${ticket.subject}", has waited ${days} ` +
        `for a staff reply since the resident last wrote, and is now escalated.`,
      '',
      `Open it in the office console: ${services.settings.publicUrl}/office/tickets/${ticket.id}`,
    ].join('\n'),
  };
}
