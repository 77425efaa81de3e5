// Creates a contest, or lists them: npm run contest -- --help
import { parseArgs } from 'node:util';
import { settingsFromEnv } from './settings.ts';
import { openStorage, type StorageSettings } from './storage/open.ts';
import { createContest, listContests } from './contests/contest.store.ts';
import { readContestTime } from './contests/contest-time.ts';

const USAGE = `Usage: npm run contest -- --start DATE --end DATE [options]
       npm run contest -- --list

Creates a contest in the back office's database (DATA_DIR, default ./var).
  --start DATE          start, "YYYY-MM-DD" or "YYYY-MM-DD HH:MM[:SS]", server local time
  --end DATE            end, same forms ("YYYY-MM-DD" alone means the end of that day)
  --image URL           address of the announcement picture (popup_img)
  --confirmation TEXT   what the user is told after an accepted entry
  --no-popup            do not show the announcement (popup_visible 0)
  --list                list the contests instead`;

export async function runContestCommand(
  argv: string[],
  settings: StorageSettings,
): Promise<{ output: string; code: number }> {
  let values;
  try {
    ({ values } = parseArgs({
      args: argv,
      options: {
        start: { type: 'string' },
        end: { type: 'string' },
        image: { type: 'string', default: '' },
        confirmation: {
          type: 'string',
          default: 'Votre participation au concours est bien enregistrée. Bonne chance !',
        },
        'no-popup': { type: 'boolean', default: false },
        list: { type: 'boolean', default: false },
        help: { type: 'boolean', default: false },
      },
    }));
  } catch (error) {
    return { output: `${(error as Error).message}\n\n${USAGE}`, code: 2 };
  }
  if (values.help) return { output: USAGE, code: 0 };
  const storage = await openStorage(settings);
  try {
    if (values.list) return { output: JSON.stringify(await storage.read(listContests), null, 2), code: 0 };
    const start = values.start === undefined ? undefined : readContestTime(values.start);
    const end = values.end === undefined ? undefined : readContestTime(values.end, true);
    if (!start || !end) return { output: `--start and --end are required, as dates\n\n${USAGE}`, code: 2 };
    if (!(start < end)) return { output: `--end (${end}) must come after --start (${start})`, code: 2 };
    const contest = await storage.write((tx) =>
      createContest(tx, {
        start_at: start,
        end_at: end,
        popup_visible: values['no-popup'] ? 0 : 1,
        popup_img: values.image,
        subscription_confirmation: values.confirmation,
      }),
    );
    return { output: JSON.stringify(contest, null, 2), code: 0 };
  } finally {
    await storage.close();
  }
}

if (import.meta.main) {
  const { output, code } = await runContestCommand(process.argv.slice(2), settingsFromEnv());
  (code === 0 ? console.log : console.error)(output);
  process.exitCode = code;
}
