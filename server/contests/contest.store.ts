// Contests and their entries. Shared by the API and the command that creates contests.
import { randomUUID } from 'node:crypto';
import { inTransaction, now, type Database } from '../storage/database.ts';
import { contestTime } from './contest-time.ts';

export interface Contest {
  id: string;
  start_at: string;
  end_at: string;
  popup_visible: number;
  popup_img: string;
  subscription_confirmation: string;
  [field: string]: unknown;
}

export type NewContest = Omit<Contest, 'id'>;

export function createContest(db: Database, contest: NewContest): Contest {
  const stored = { id: randomUUID(), ...contest } as Contest;
  db.prepare('INSERT INTO contests (id, created_at, start_at, end_at, record) VALUES (?, ?, ?, ?, ?)').run(
    stored.id,
    now(),
    stored.start_at,
    stored.end_at,
    JSON.stringify(stored),
  );
  return stored;
}

export function findContest(db: Database, id: string): Contest | undefined {
  const row = db.prepare('SELECT record FROM contests WHERE id = ?').get(id) as { record: string } | undefined;
  return row ? (JSON.parse(row.record) as Contest) : undefined;
}

/** The contest running now (the latest started), or else the next one to start. */
export function currentContest(db: Database, at: Date = new Date()): Contest | undefined {
  const time = contestTime(at);
  const row = (db
    .prepare('SELECT record FROM contests WHERE start_at < ? AND end_at > ? ORDER BY start_at DESC LIMIT 1')
    .get(time, time) ??
    db.prepare('SELECT record FROM contests WHERE start_at >= ? ORDER BY start_at ASC LIMIT 1').get(time)) as
    { record: string } | undefined;
  return row ? (JSON.parse(row.record) as Contest) : undefined;
}

export function listContests(db: Database): Contest[] {
  return (
    db.prepare('SELECT record FROM contests ORDER BY start_at').all() as {
      record: string;
    }[]
  ).map((row) => JSON.parse(row.record) as Contest);
}

export type EntryOutcome = { accepted: true; object: Record<string, unknown> } | { accepted: false; error: string };

export const REFUSALS = {
  notStarted: 'Le concours n’a pas encore commencé.',
  ended: 'Le concours est terminé.',
  rules: 'Vous devez accepter le règlement du concours pour participer.',
  noEmail: 'Une adresse e-mail est nécessaire pour participer.',
  twice: 'Vous avez déjà participé à ce concours avec cette adresse e-mail.',
} as const;

/** Records an entry unless the contest is not running or the address has already entered. */
export function enterContest(
  db: Database,
  contest: Contest,
  entry: Record<string, unknown> & {
    email: string;
    cgu: boolean;
    diagnostic_id?: string | number;
  },
  at: Date = new Date(),
): EntryOutcome {
  const time = contestTime(at);
  if (!(contest.start_at < time)) return { accepted: false, error: REFUSALS.notStarted };
  if (!(time < contest.end_at)) return { accepted: false, error: REFUSALS.ended };
  if (entry.cgu !== true) return { accepted: false, error: REFUSALS.rules };
  const emailKey = entry.email.trim().toLowerCase();
  if (emailKey === '') return { accepted: false, error: REFUSALS.noEmail };
  return inTransaction(db, () => {
    const taken = db
      .prepare('SELECT 1 FROM contest_entries WHERE contest_id = ? AND email_key = ?')
      .get(contest.id, emailKey);
    if (taken) return { accepted: false, error: REFUSALS.twice };
    const object = {
      ...entry,
      id: randomUUID(),
      contest_id: contest.id,
      created_at: time,
    };
    db.prepare(
      'INSERT INTO contest_entries (id, contest_id, created_at, email_key, diagnostic_id, record) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(
      object.id,
      contest.id,
      now(),
      emailKey,
      entry.diagnostic_id === undefined ? null : String(entry.diagnostic_id),
      JSON.stringify(object),
    );
    return { accepted: true, object };
  });
}
