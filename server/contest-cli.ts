// Creates a contest, or lists them: npm run contest -- --help
import { parseArgs } from 'node:util';
import { settingsFromEnv } from './settings.ts';
import { openDatabase } from './storage/database.ts';
import { createContest, listContests } from './contests/contest.store.ts';
import { readContestTime } from './contests/contest-time.ts';

const USAGE = `Usage: npm run contest -- --start DATE --end DATE [options]
       npm run contest -- --list

Creates a contest in the database of DATA_DIR (default ./var).
  --start DATE          start, "YYYY-MM-DD" or "YYYY-MM-DD HH:MM[:SS]", server local time
  --end DATE            end, same forms ("YYYY-MM-DD" alone means the end of that day)
  --image URL           address of the announcement picture (popup_img)
  --confirmation TEXT   what the user is told after an accepted entry
  --no-popup            do not show the announcement (popup_visible 0)
  --list                list the contests instead`;

export function runContestCommand(argv: string[], dataDir: string): { output: string; code: number } {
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
  const db = openDatabase(dataDir);
  try {
    if (values.list) return { output: JSON.stringify(listContests(db), null, 2), code: 0 };
    const start = values.start === undefined ? undefined : readContestTime(values.start);
    const end = values.end === undefined ? undefined : readContestTime(values.end, true);
    if (!start || !end) return { output: `--start and --end are required, as dates\n\n${USAGE}`, code: 2 };
    if (!(start < end)) return { output: `--end (${end}) must come after --start (${start})`, code: 2 };
    const contest = createContest(db, {
      start_at: start,
      end_at: end,
      popup_visible: values['no-popup'] ? 0 : 1,
      popup_img: values.image,
      subscription_confirmation: values.confirmation,
    });
    return { output: JSON.stringify(contest, null, 2), code: 0 };
  } finally {
    db.close();
  }
}

if (import.meta.main) {
  const { output, code } = runContestCommand(process.argv.slice(2), settingsFromEnv().dataDir);
  (code === 0 ? console.log : console.error)(output);
  process.exitCode = code;
}
