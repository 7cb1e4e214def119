// Tables of departments, staff, tickets and their messages.
export interface TicketTables {}
