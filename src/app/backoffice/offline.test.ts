import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { busyMessage, frenchWait, offlineMessage, remoteFailureMessage } from './offline';

const NB = '\u00a0';
const OTHERWISE = 'Le diagnostic n’a pas pu être envoyé.';

describe('a wait, in French', () => {
  it.each([
    [0, '1 seconde'],
    [1, '1 seconde'],
    [1.2, '2 secondes'],
    [26, '26 secondes'],
    [59, '59 secondes'],
    [60, '1 minute'],
    [61, '2 minutes'],
    [120, '2 minutes'],
  ])('%d s: "%s"', (seconds, said) => expect(frenchWait(seconds)).toBe(said));
});

describe('the message of a failed request', () => {
  const refused = (status: number, retryAfter?: string) =>
    new HttpErrorResponse({
      status,
      headers: retryAfter === undefined ? new HttpHeaders() : new HttpHeaders({ 'Retry-After': retryAfter }),
    });

  it.each<[string, unknown, string]>([
    ['a 429 with its wait', refused(429, '26'), busyMessage('26')],
    ['a 429 of two minutes', refused(429, '120'), busyMessage('120')],
    ['a 429 without a wait', refused(429), busyMessage(null)],
    ['a server error', refused(502), OTHERWISE],
    ['no answer at all', new Error('time-out'), OTHERWISE],
    ['nothing known', undefined, OTHERWISE],
  ])('%s', (_name, error, said) => expect(remoteFailureMessage('l’envoi', OTHERWISE, error)).toBe(said));

  it.each<[string | null, string]>([
    ['26', 'réessayez dans 26 secondes.'],
    ['1', 'réessayez dans 1 seconde.'],
    ['120', 'réessayez dans 2 minutes.'],
    [null, 'réessayez dans un instant.'],
    ['Fri, 01 May 2026 08:00:10 GMT', 'réessayez dans un instant.'],
  ])('Retry-After %s: "%s"', (retryAfter, said) => {
    expect(busyMessage(retryAfter)).toBe(
      `Le serveur reçoit trop de demandes de votre réseau en ce moment${NB}: ${said} Ce que vous avez saisi est conservé.`,
    );
  });

  it('names the lack of network first, whatever the answer', () => {
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      expect(remoteFailureMessage('l’envoi', OTHERWISE, refused(429, '26'))).toBe(offlineMessage('l’envoi'));
    } finally {
      online.mockRestore();
    }
  });
});
