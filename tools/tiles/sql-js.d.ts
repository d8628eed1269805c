// The few parts of sql.js that the MBTiles reader uses.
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
  }
  interface SqlJs {
    Database: new (data?: Uint8Array) => Database;
  }
  export default function initSqlJs(): Promise<SqlJs>;
}
