// How the PostgreSQL tests run: against a throw-away cluster when the server programs are here,
// skipped with the reason in the suite's name when they are not, and failed instead of skipped
// where PostgreSQL is required (ORVANE_REQUIRE_POSTGRES=1, as CI sets it).
import { describe, it } from 'vitest';
import { findPostgres } from './pg_cluster.ts';

export const postgres = findPostgres();

export function describePostgres(name: string, body: () => void): void {
  if (postgres.ok) {
    describe(name, body);
  } else if (process.env.ORVANE_REQUIRE_POSTGRES === '1') {
    describe(name, () => {
      it('needs PostgreSQL', () => {
        throw new Error(`PostgreSQL is required here but ${postgres.reason}`);
      });
    });
  } else {
    describe.skip(`${name} — SKIPPED: ${postgres.reason}`, body);
  }
}
