// Every failure answers JSON with a French message; nothing leaks a stack trace.
import type { FastifyError, FastifyInstance } from 'fastify';

export interface ErrorAnswer {
  statusCode: number;
  error: string;
  message: string;
}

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
      return `doit être de type ${String(params['type'])}`;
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

const REASONS: Record<number, string> = {
  400: 'Requête invalide.',
  404: 'Ressource introuvable.',
  405: 'Méthode non permise.',
  413: 'Le corps de la requête dépasse la taille permise.',
  415: 'Type de contenu non pris en charge : envoyez du JSON.',
  429: 'Trop de requêtes : réessayez dans un moment.',
};

export function errorAnswer(statusCode: number, message: string): ErrorAnswer {
  return { statusCode, error: REASONS[statusCode]?.replace(/\.$/, '') ?? 'Erreur', message };
}

export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return reply.status(400).send(errorAnswer(400, describeValidation(error)));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message =
        error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError
          ? 'Requête invalide : le corps n’est pas du JSON valide.'
          : (REASONS[status] ?? error.message);
      return reply.status(status).send(errorAnswer(status, message));
    }
    request.log.error(error);
    const answer = status === 502 ? errorAnswer(502, error.message) : errorAnswer(500, 'Erreur interne du serveur.');
    return reply.status(status === 502 ? 502 : 500).send(answer);
  });
  app.setNotFoundHandler((request, reply) => {
    reply.status(404).send(errorAnswer(404, `Ressource introuvable : ${request.method} ${request.url.split('?')[0]}`));
  });
}
