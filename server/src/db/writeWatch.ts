// Sees every write the database handle runs, whoever wrote it, and tells those who keep copies of
// rows when it commits: a driver around the dialect's driver, so no query builder, transaction
// helper or prepared statement can go around it. Reads pass straight through.
import {
  AliasNode,
  AndNode,
  BinaryOperationNode,
  ColumnNode,
  OperatorNode,
  PrimitiveValueListNode,
  RawNode,
  ReferenceNode,
  TableNode,
  ValueListNode,
  ValueNode,
  ValuesNode,
  WithNode,
  type CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type OperationNode,
  type QueryResult,
  type RootOperationNode,
  type TransactionSettings,
} from 'kysely';

/** One statement's write: its table and, for an update, the columns it sets. */
export interface Written {
  table: string;
  operation: 'insert' | 'update' | 'delete' | 'upsert' | 'raw';
  /** The columns an update sets; null when whole rows come or go. */
  columns: readonly string[] | null;
  /**
   * Columns whose every written row is known to hold one of these ids: the values an insert
   * gives, or an update's or delete's `column = id` conditions.
   */
  ids?: ReadonlyMap<string, readonly number[]>;
}

/** Runs a statement on the connection of the write, inside its transaction. */
export type RunOnConnection = (query: CompiledQuery) => Promise<unknown>;

export interface WriteObserver {
  /**
   * A transaction is about to commit (or a lone statement has just run, committing by itself).
   * May run statements within it; returns what to do once it has ended.
   */
  committing(writes: readonly Written[], run: RunOnConnection): Promise<() => void>;
}

/** The observers of one database handle; a read cache registers itself here. */
export class WriteWatch {
  readonly observers = new Set<WriteObserver>();

  observe(observer: WriteObserver): void {
    this.observers.add(observer);
  }

  async committing(writes: readonly Written[], run: RunOnConnection): Promise<() => void> {
    const ends: (() => void)[] = [];
    for (const observer of this.observers) ends.push(await observer.committing(writes, run));
    return () => ends.forEach((end) => end());
  }
}

/** The dialect with its driver watched. */
export function watchedDialect(dialect: Dialect, watch: WriteWatch): Dialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createDriver: () => new WatchedDriver(dialect.createDriver(), watch),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createQueryCompiler: () => dialect.createQueryCompiler(),
  };
}

class WatchedConnection implements DatabaseConnection {
  /** The writes of the open transaction; null outside one. */
  writes: Written[] | null = null;

  constructor(
    readonly inner: DatabaseConnection,
    private readonly watch: WriteWatch,
  ) {}

  readonly run: RunOnConnection = (query) => this.inner.executeQuery(query);

  // Not async, so a read costs no promise of its own.
  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const written = this.watch.observers.size > 0 ? writtenBy(query) : NO_WRITES;
    if (written.length === 0) return this.inner.executeQuery<R>(query);
    if (this.writes) {
      this.writes.push(...written);
      return this.inner.executeQuery<R>(query);
    }
    return this.loneWrite(query, written);
  }

  /** A statement outside a transaction commits by itself. */
  private async loneWrite<R>(query: CompiledQuery, written: readonly Written[]) {
    const result = await this.inner.executeQuery<R>(query);
    const end = await this.watch.committing(written, this.run);
    end();
    return result;
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    return this.inner.streamQuery<R>(query, chunkSize);
  }
}

class WatchedDriver implements Driver {
  private readonly connections = new WeakMap<DatabaseConnection, WatchedConnection>();

  constructor(
    private readonly inner: Driver,
    private readonly watch: WriteWatch,
  ) {}

  init = () => this.inner.init();
  destroy = () => this.inner.destroy();

  acquireConnection(): Promise<DatabaseConnection> {
    return this.inner.acquireConnection().then((inner) => {
      let watched = this.connections.get(inner);
      if (!watched) {
        watched = new WatchedConnection(inner, this.watch);
        this.connections.set(inner, watched);
      }
      return watched;
    });
  }

  releaseConnection(connection: DatabaseConnection): Promise<void> {
    const watched = connection as WatchedConnection;
    watched.writes = null;
    return this.inner.releaseConnection(watched.inner);
  }

  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings) {
    const watched = connection as WatchedConnection;
    await this.inner.beginTransaction(watched.inner, settings);
    watched.writes = [];
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const watched = connection as WatchedConnection;
    const writes = watched.writes ?? [];
    watched.writes = null;
    // Even a transaction without writes ends through the observers: a write helper may have
    // said what it changes all the same.
    const end = await this.watch.committing(writes, watched.run);
    try {
      await this.inner.commitTransaction(watched.inner);
    } finally {
      // Also when the commit failed: it may have happened all the same.
      end();
    }
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    const watched = connection as WatchedConnection;
    watched.writes = null;
    await this.inner.rollbackTransaction(watched.inner);
  }

  savepoint: Driver['savepoint'] = (connection, name, compile) =>
    this.inner.savepoint!((connection as WatchedConnection).inner, name, compile);

  rollbackToSavepoint: Driver['rollbackToSavepoint'] = (connection, name, compile) =>
    this.inner.rollbackToSavepoint!((connection as WatchedConnection).inner, name, compile);

  releaseSavepoint: Driver['releaseSavepoint'] = (connection, name, compile) =>
    this.inner.releaseSavepoint!((connection as WatchedConnection).inner, name, compile);
}

const NO_WRITES: readonly Written[] = [];

/** A write statement in SQL text, for queries written as raw SQL ("do update" is an upsert's). */
const RAW_WRITE =
  /(?<!\bdo\s+)\b(?:insert\s+(?:or\s+\w+\s+)?into|update|delete\s+from|replace\s+into)\s+["`]?(\w+)/gi;

/** The writes of one statement; none for a read. */
export function writtenBy(query: CompiledQuery): readonly Written[] {
  if (RawNode.is(query.query)) {
    return [...query.sql.matchAll(RAW_WRITE)].map((m) => ({
      table: m[1],
      operation: 'raw' as const,
      columns: null,
    }));
  }
  return writesOf(query.query);
}

/** A statement's writes, its common table expressions' first: PostgreSQL's may write too. */
function writesOf(node: RootOperationNode): readonly Written[] {
  const own = ownWrites(node);
  const ctes = 'with' in node ? node.with : undefined;
  if (!ctes || !WithNode.is(ctes)) return own;
  return [
    ...ctes.expressions.flatMap((cte) => writesOf(cte.expression as RootOperationNode)),
    ...own,
  ];
}

function ownWrites(node: RootOperationNode): readonly Written[] {
  switch (node.kind) {
    case 'SelectQueryNode':
      return NO_WRITES;
    case 'InsertQueryNode': {
      const table = tableName(node.into);
      if (!table) return NO_WRITES;
      const upsert = node.onConflict !== undefined || node.replace === true;
      return [
        {
          table,
          operation: upsert ? 'upsert' : 'insert',
          columns: null,
          // An upsert may also change the row it meets, whoever owns that.
          ids: upsert ? undefined : insertedIds(node.columns, node.values),
        },
      ];
    }
    case 'UpdateQueryNode': {
      const table = tableName(node.table);
      if (!table) return NO_WRITES;
      // A column set some other way than by name counts as one no one knows.
      const columns = (node.updates ?? []).map((u) =>
        ColumnNode.is(u.column) ? u.column.column.name : '',
      );
      return [{ table, operation: 'update', columns, ids: pinnedIds(node.where?.where) }];
    }
    case 'DeleteQueryNode': {
      const ids = pinnedIds(node.where?.where);
      return node.from.froms.flatMap((from) => {
        const table = tableName(from);
        return table ? [{ table, operation: 'delete' as const, columns: null, ids }] : [];
      });
    }
    case 'MergeQueryNode': {
      const table = tableName(node.into);
      return table ? [{ table, operation: 'upsert', columns: null }] : NO_WRITES;
    }
    default:
      // Schema changes: migrations run before anyone keeps copies.
      return NO_WRITES;
  }
}

function tableName(node: OperationNode | undefined): string | null {
  if (node && AliasNode.is(node)) return tableName(node.node);
  return node && TableNode.is(node) ? node.table.identifier.name : null;
}

const isId = (value: unknown): value is number => Number.isSafeInteger(value);

/** Per column, the ids of the inserted rows, where every row gives one as a plain value. */
function insertedIds(
  columns: readonly ColumnNode[] | undefined,
  values: OperationNode | undefined,
): Map<string, number[]> {
  const ids = new Map<string, number[]>();
  if (!columns || !values || !ValuesNode.is(values)) return ids;
  columns.forEach((column, i) => {
    const found: number[] = [];
    for (const row of values.values) {
      const value = PrimitiveValueListNode.is(row)
        ? row.values[i]
        : ValueListNode.is(row) && row.values[i] && ValueNode.is(row.values[i])
          ? row.values[i].value
          : undefined;
      if (!isId(value)) return;
      found.push(value);
    }
    ids.set(column.column.name, found);
  });
  return ids;
}

/** Per column, the id a `column = id` condition joined by `and` pins every affected row to. */
function pinnedIds(where: OperationNode | undefined): Map<string, number[]> {
  const ids = new Map<string, number[]>();
  const visit = (node: OperationNode) => {
    if (AndNode.is(node)) {
      visit(node.left);
      visit(node.right);
    } else if (
      BinaryOperationNode.is(node) &&
      OperatorNode.is(node.operator) &&
      node.operator.operator === '=' &&
      ValueNode.is(node.rightOperand) &&
      isId(node.rightOperand.value)
    ) {
      const column = columnName(node.leftOperand);
      // Two different ids for one column pin no row; the caller then knows none.
      if (column && !ids.has(column)) ids.set(column, [node.rightOperand.value]);
      else if (column) ids.set(column, []);
    }
  };
  if (where) visit(where);
  return ids;
}

function columnName(node: OperationNode): string | null {
  if (ReferenceNode.is(node)) return ColumnNode.is(node.column) ? node.column.column.name : null;
  return ColumnNode.is(node) ? node.column.name : null;
}
