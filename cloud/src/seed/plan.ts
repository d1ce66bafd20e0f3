import type { Insertable } from 'kysely';
import type { DB } from '../db/schema.js';
import type { Db } from '../db/index.js';
import { moveBalance, movePoints } from '../domain/ledger.js';
import type { SeedPictures } from './pictures.js';

export type SeedTable = Exclude<keyof DB, 'rate_events' | 'merchant_counts'>;

interface LedgerMove {
  kind: 'balance' | 'points';
  userId: string;
  delta: number;
  title: string;
  ref: { type: string; id: string };
  at: number;
}

/**
 * The seed is built in memory first (pictures are files, and nothing but the database may be awaited inside
 * a transaction), then written in one transaction. Money and points are never written into `users`
 * directly: they are ledger moves, replayed in time order after an opening row per account.
 */
export class SeedPlan {
  private readonly rows = new Map<SeedTable, unknown[]>();
  private readonly moves: LedgerMove[] = [];
  private readonly targets = new Map<string, { balance?: number; points?: number; at: number }>();

  constructor(readonly now: number, readonly pics: SeedPictures) {}

  add<T extends SeedTable>(table: T, row: Insertable<DB[T]>): Insertable<DB[T]> {
    const list = this.rows.get(table) ?? [];
    list.push(row);
    this.rows.set(table, list);
    return row;
  }

  list<T extends SeedTable>(table: T): Insertable<DB[T]>[] {
    return (this.rows.get(table) ?? []) as Insertable<DB[T]>[];
  }

  move(kind: LedgerMove['kind'], userId: string, delta: number, title: string, ref: LedgerMove['ref'], at: number): void {
    this.moves.push({ kind, userId, delta, title, ref, at });
  }

  /** The balance and points an account ends with; its opening rows make up the difference. */
  target(userId: string, t: { balance?: number; points?: number }, at: number): void {
    this.targets.set(userId, { ...this.targets.get(userId), ...t, at });
  }

  async write(trx: Db): Promise<void> {
    for (const [table, list] of this.rows) {
      // chunks keep each statement under SQLite's bound-parameter limit
      for (let i = 0; i < list.length; i += 20) {
        await trx.insertInto(table).values(list.slice(i, i + 20) as never).execute();
      }
    }
    const opening: LedgerMove[] = [];
    for (const [userId, t] of this.targets) {
      const net = (kind: LedgerMove['kind']) =>
        this.moves.filter((m) => m.userId === userId && m.kind === kind).reduce((s, m) => s + m.delta, 0);
      if (t.balance !== undefined) {
        opening.push({ kind: 'balance', userId, delta: t.balance - net('balance'), title: '初始余额', ref: { type: 'seed', id: userId }, at: t.at });
      }
      if (t.points !== undefined) {
        opening.push({ kind: 'points', userId, delta: t.points - net('points'), title: '初始积分', ref: { type: 'seed', id: userId }, at: t.at });
      }
    }
    const later = [...this.moves].sort((a, b) => a.at - b.at);
    for (const m of [...opening, ...later]) {
      const fn = m.kind === 'balance' ? moveBalance : movePoints;
      await fn(trx, m.userId, m.delta, m.title, m.ref, m.at);
    }
  }
}
