import { CompiledQuery, type DatabaseConnection, SqliteDialect, type SqliteDialectConfig, SqliteDriver } from 'kysely';

/**
 * SQLite with transactions that take the write lock when they begin (`begin immediate`).
 * A transaction begun the default way reads first and asks for the write lock only at its
 * first write; when another connection (another worker of the server) has committed in
 * between, its snapshot is stale and SQLite refuses it at once with "database is locked",
 * without waiting for the busy timeout. Begun immediately, a transaction instead waits
 * (up to the busy timeout) for the one before it, and then sees what that one wrote.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

export class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly settings: SqliteDialectConfig) {
    super(settings);
  }

  override createDriver() {
    return new ImmediateSqliteDriver(this.settings);
  }
}
