/**
 * Schema migrations, applied in order; the database's user_version counts those applied.
 * Never edit a migration that has shipped: add a new one.
 */
export const migrations: string[] = [
  `
  CREATE TABLE settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
];
