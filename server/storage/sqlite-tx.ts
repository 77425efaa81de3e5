// The statements of the storage interface on one node:sqlite connection, each prepared once.
import type { DatabaseSync, StatementSync } from 'node:sqlite';
import type { Param, Tx } from './storage.ts';

export function sqliteTx(db: DatabaseSync): Tx {
  const statements = new Map<string, StatementSync>();
  const prepared = (sql: string) => {
    let statement = statements.get(sql);
    if (statement === undefined) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  return {
    // node:sqlite gives objects without a prototype; plain ones compare and spread as expected.
    get: async <T>(sql: string, ...params: Param[]) => {
      const row = prepared(sql).get(...params);
      return (row === undefined ? undefined : { ...row }) as T | undefined;
    },
    all: async <T>(sql: string, ...params: Param[]) =>
      prepared(sql)
        .all(...params)
        .map((row) => ({ ...row }) as T),
    run: async (sql: string, ...params: Param[]) => ({ changes: Number(prepared(sql).run(...params).changes) }),
    // A write already holds the database's only write lock, until its batch's COMMIT.
    exclusive: async () => undefined,
  };
}
