// The staff daily status report's choice lists: what a staff member may report doing, how often,
// and how it stands. A report is checked against them, so every report reads alike.
import type { StaffReportLists } from '@society/protocol';

export const REPORT_CHOICES: StaffReportLists = {
  actionTypes: [
    'Ticket attended',
    'Repair work',
    'Preventive maintenance',
    'Site inspection',
    'Meter reading',
    'Security round',
    'Cleaning round',
    'Visitor assistance',
    'Resident meeting',
    'Other',
  ],
  counts: ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', 'More than 10'],
  messages: [
    'Completed',
    'In progress',
    'Waiting for parts',
    'Waiting for the resident',
    'Resident not at home',
    'Handed over to another department',
    "Needs the manager's attention",
  ],
};
