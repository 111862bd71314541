import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from './schema.ts';

/**
 * Several write transactions in one SQLite commit. SQLite writes one transaction at a time, and
 * what a commit costs is mostly writing the pages it changed into the WAL: ten bills of a shop
 * change nearly the same pages as one. So the works that ask for a transaction while others run
 * are queued and run together, one after the other, each in its own savepoint inside one
 * BEGIN … COMMIT: a work that throws is rolled back to its savepoint and fails alone, leaving
 * nothing behind; the others commit together, and none is answered before that commit.
 *
 * A group starts after the I/O callbacks of the current turn of the event loop (setImmediate),
 * so the requests that arrived together are grouped; it is capped at `maxWorks`.
 */
export class CommitGroups {
  private readonly queue: Array<Pending<unknown>> = [];
  private scheduled = false;
  private running = false;

  constructor(
    private readonly kysely: Kysely<Database>,
    private readonly maxWorks = 64,
  ) {}

  transaction<T>(work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, resolve, reject } as Pending<unknown>);
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled || this.running) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      void this.drain();
    });
  }

  private async drain(): Promise<void> {
    this.running = true;
    try {
      while (this.queue.length > 0) await this.runGroup(this.queue.splice(0, this.maxWorks));
    } finally {
      this.running = false;
    }
  }

  private async runGroup(group: Array<Pending<unknown>>): Promise<void> {
    const outcomes: Array<{ ok: true; value: unknown } | { ok: false; error: unknown }> = [];
    try {
      await this.kysely.transaction().execute(async (trx) => {
        for (const pending of group) {
          await sql`savepoint work`.execute(trx);
          try {
            const value = await pending.work(trx);
            await sql`release work`.execute(trx);
            outcomes.push({ ok: true, value });
          } catch (error) {
            outcomes.push({ ok: false, error });
            // After a failure SQLite rolled the whole transaction back for, this throws: then
            // the group as a whole fails below.
            await sql`rollback to work`.execute(trx);
            await sql`release work`.execute(trx);
          }
        }
      });
    } catch (error) {
      // Nothing of the group was committed: every work fails, with its own error if it had one.
      group.forEach((pending, i) => {
        const outcome = outcomes[i];
        pending.reject(outcome && !outcome.ok ? outcome.error : error);
      });
      return;
    }
    group.forEach((pending, i) => {
      const outcome = outcomes[i];
      if (outcome.ok) pending.resolve(outcome.value);
      else pending.reject(outcome.error);
    });
  }
}

interface Pending<T> {
  work: (trx: Transaction<Database>) => Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}
