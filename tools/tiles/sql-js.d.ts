// The few parts of sql.js that the MBTiles reader (and its test) uses.
declare module 'sql.js' {
  interface Statement {
    bind(values: unknown[]): boolean;
    step(): boolean;
    get(): unknown[];
    reset(): void;
    free(): void;
  }
  interface Database {
    prepare(sql: string): Statement;
    close(): void;
    /** Used by the tests to make an MBTiles file. */
    exec(sql: string): unknown;
    run(sql: string, values?: unknown[]): Database;
    export(): Uint8Array;
  }
  interface SqlJs {
    Database: new (data?: Uint8Array) => Database;
  }
  export default function initSqlJs(): Promise<SqlJs>;
}
