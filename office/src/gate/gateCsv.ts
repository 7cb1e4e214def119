// The gate log as CSV for a spreadsheet: one row a visit. A cell that a spreadsheet would take
// for a formula (=, +, -, @ first) is written as text, so a visitor's name cannot run one.
import type { GateVisit } from '@society/protocol';

const HEADER = [
  'Arrived',
  'Visitor',
  'Kind',
  'People',
  'Vehicle',
  'Flat',
  'Status',
  'Answered by',
  'In',
  'Out',
  'Recorded by',
];

function cell(value: string | number): string {
  let text = String(value);
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\n\r]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function gateLogCsv(rows: GateVisit[], time: (at: number) => string): string {
  const at = (value: number | null) => (value === null ? '' : time(value));
  const lines = rows.map((v) =>
    [
      at(v.arrivedAt),
      v.name,
      v.kind,
      v.people,
      v.vehicle,
      v.flatName,
      v.status,
      v.answeredBy,
      at(v.inAt),
      at(v.outAt),
      v.recordedBy,
    ]
      .map(cell)
      .join(','),
  );
  return [HEADER.join(','), ...lines].join('\r\n') + '\r\n';
}
