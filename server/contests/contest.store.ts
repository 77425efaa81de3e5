// Contests and their entries. Shared by the API and the command that creates contests.
import { randomUUID } from 'node:crypto';
import { mailboxKey } from '../mail/address.ts';
import { now, type Query, type Tx } from '../storage/storage.ts';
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

export async function createContest(tx: Tx, contest: NewContest): Promise<Contest> {
  const stored = { id: randomUUID(), ...contest } as Contest;
  await tx.run(
    'INSERT INTO contests (id, created_at, start_at, end_at, record) VALUES (?, ?, ?, ?, ?)',
    stored.id,
    now(),
    stored.start_at,
    stored.end_at,
    JSON.stringify(stored),
  );
  return stored;
}

const parsed = (row: { record: string } | undefined) => (row ? (JSON.parse(row.record) as Contest) : undefined);

export async function findContest(q: Query, id: string): Promise<Contest | undefined> {
  return parsed(await q.get<{ record: string }>('SELECT record FROM contests WHERE id = ?', id));
}

/** The contest running now (the latest started), or else the next one to start. */
export async function currentContest(q: Query, at: Date = new Date()): Promise<Contest | undefined> {
  const time = contestTime(at);
  return parsed(
    (await q.get<{ record: string }>(
      'SELECT record FROM contests WHERE start_at < ? AND end_at > ? ORDER BY start_at DESC LIMIT 1',
      time,
      time,
    )) ??
      (await q.get<{ record: string }>(
        'SELECT record FROM contests WHERE start_at >= ? ORDER BY start_at ASC LIMIT 1',
        time,
      )),
  );
}

export async function listContests(q: Query): Promise<Contest[]> {
  const rows = await q.all<{ record: string }>('SELECT record FROM contests ORDER BY start_at');
  return rows.map((row) => JSON.parse(row.record) as Contest);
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
export async function enterContest(
  tx: Tx,
  contest: Contest,
  entry: Record<string, unknown> & {
    email: string;
    cgu: boolean;
    diagnostic_id?: string | number;
  },
  at: Date = new Date(),
): Promise<EntryOutcome> {
  const time = contestTime(at);
  if (!(contest.start_at < time)) return { accepted: false, error: REFUSALS.notStarted };
  if (!(time < contest.end_at)) return { accepted: false, error: REFUSALS.ended };
  if (entry.cgu !== true) return { accepted: false, error: REFUSALS.rules };
  // One entry per mailbox, however its address is written.
  const emailKey = mailboxKey(entry.email);
  if (emailKey === '') return { accepted: false, error: REFUSALS.noEmail };
  const object = {
    ...entry,
    id: randomUUID(),
    contest_id: contest.id,
    created_at: time,
  };
  // The unique index on the contest and the address decides, also between server processes.
  const { changes } = await tx.run(
    `INSERT INTO contest_entries (id, contest_id, created_at, email_key, diagnostic_id, record) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (contest_id, email_key) DO NOTHING`,
    object.id,
    contest.id,
    now(),
    emailKey,
    entry.diagnostic_id === undefined ? null : String(entry.diagnostic_id),
    JSON.stringify(object),
  );
  if (changes === 0) return { accepted: false, error: REFUSALS.twice };
  return { accepted: true, object };
}
