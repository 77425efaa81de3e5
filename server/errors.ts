// Every failure answers JSON with a French message; nothing leaks a stack trace.
import type { FastifyError, FastifyInstance } from 'fastify';

export type ErrorAnswer = {
  statusCode: number;
  error: string;
  message: string;
};

function describeValidation(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return 'Requête invalide.';
  const where = error.validationContext === 'querystring' ? 'paramètre' : 'champ';
  const path = first.instancePath.replace(/^\//, '').replaceAll('/', '.');
  const params = first.params as Record<string, unknown>;
  const field =
    typeof params['missingProperty'] === 'string'
      ? [path, params['missingProperty']].filter((p) => p !== '').join('.')
      : path;
  const name = field === '' ? 'le corps de la requête' : `le ${where} « ${field} »`;
  return `Requête invalide : ${name} ${frenchReason(first.keyword, params, first.message)}.`;
}

function frenchReason(keyword: string, params: Record<string, unknown>, fallback: string | undefined): string {
  switch (keyword) {
    case 'required':
      return 'est obligatoire';
    case 'type':
      return `doit être ${String(params['type'])
        .split(',')
        .map((t) => TYPES[t] ?? t)
        .join(' ou ')}`;
    case 'maxLength':
      return `dépasse ${String(params['limit'])} caractères`;
    case 'minLength':
      return `doit compter au moins ${String(params['limit'])} caractère(s)`;
    case 'format':
      return `n’a pas le format attendu (${String(params['format'])})`;
    case 'pattern':
      return 'n’a pas la forme attendue';
    case 'maximum':
    case 'minimum':
      return `doit être ${keyword === 'maximum' ? '≤' : '≥'} ${String(params['limit'])}`;
    case 'maxItems':
    case 'maxProperties':
      return 'contient trop d’éléments';
    case 'enum':
      return 'n’a pas une valeur permise';
    default:
      return fallback ?? 'est invalide';
  }
}

const TYPES: Record<string, string> = {
  string: 'un texte',
  number: 'un nombre',
  integer: 'un nombre entier',
  boolean: 'un booléen (true ou false)',
  object: 'un objet',
  array: 'une liste',
  null: 'null',
};

/** Short titles of the statuses, in the `error` field of every failure. */
const TITLES: Record<number, string> = {
  400: 'Requête invalide',
  404: 'Introuvable',
  405: 'Méthode non permise',
  413: 'Corps trop volumineux',
  415: 'Type de contenu non pris en charge',
  429: 'Trop de requêtes',
  500: 'Erreur interne',
  502: 'Messagerie indisponible',
};

/** Messages of the failures raised by the framework itself, whose own texts are English. */
const MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'Requête invalide : le corps n’est pas du JSON valide.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Requête invalide : le corps JSON est vide.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'Le corps de la requête dépasse 64 ko.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Type de contenu non pris en charge : envoyez du JSON (application/json).',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Requête invalide : longueur du corps incorrecte.',
};

export function errorAnswer(statusCode: number, message: string): ErrorAnswer {
  return { statusCode, error: TITLES[statusCode] ?? 'Erreur', message };
}

export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return reply.status(400).send(errorAnswer(400, describeValidation(error)));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message =
        MESSAGES[error.code] ??
        (error instanceof SyntaxError ? MESSAGES['FST_ERR_CTP_INVALID_JSON_BODY']! : error.message);
      return reply.status(status).send(errorAnswer(status, message));
    }
    if (status === 502) {
      request.log.warn(error);
      return reply.status(502).send(errorAnswer(502, error.message));
    }
    request.log.error(error);
    return reply.status(500).send(errorAnswer(500, 'Erreur interne du serveur.'));
  });
  app.setNotFoundHandler((request, reply) => {
    const path = (request.url.split('?')[0] ?? '').slice(0, 200);
    reply.status(404).send(errorAnswer(404, `Ressource introuvable : ${request.method} ${path}`));
  });
}
