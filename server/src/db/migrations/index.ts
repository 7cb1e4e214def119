// Migrations in the order they run. Add new ones at the end; never edit one that has shipped.
import type { EngineMigration } from './util.js';

export const migrations: Record<string, EngineMigration> = {};
