// Every failure answers JSON in one French shape; nothing leaks a stack trace, and nothing of
// the request (path, identifier, header, body) is repeated in the answer.
import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { HeaderSet } from './hardening.ts';
import { StorageBusyError } from './storage/storage.ts';

export type ErrorAnswer = {
  statusCode: number;
  error: string;
  message: string;
};

function describeValidation(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return 'Requête invalide.';
  const context = error.validationContext;
  const path = first.instancePath.replace(/^\//, '').replaceAll('/', '.');
  const params = first.params as Record<string, unknown>;
  const field =
    typeof params['missingProperty'] === 'string'
      ? [path, params['missingProperty']].filter((p) => p !== '').join('.')
      : path;
  const name =
    context === 'headers'
      ? `l’en-tête « ${field} »`
      : field === ''
        ? 'le corps de la requête'
        : `le ${context === 'querystring' ? 'paramètre' : 'champ'} « ${field} »`;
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
  403: 'Accès refusé',
  404: 'Introuvable',
  405: 'Méthode non permise',
  406: 'Format non disponible',
  408: 'Délai dépassé',
  411: 'Longueur requise',
  413: 'Corps trop volumineux',
  414: 'Adresse trop longue',
  415: 'Type de contenu non pris en charge',
  416: 'Plage non satisfaisable',
  417: 'Attente non satisfaisable',
  429: 'Trop de requêtes',
  431: 'En-têtes trop volumineux',
  500: 'Erreur interne',
  502: 'Messagerie indisponible',
  503: 'Service indisponible',
};

/** What the failures of a status mean when nothing more precise is known. */
const STATUS_MESSAGES: Record<number, string> = {
  400: 'Requête invalide.',
  403: 'Accès refusé.',
  404: 'Ressource introuvable.',
  405: 'Méthode non permise sur cette adresse.',
  406: 'Le format demandé n’est pas disponible.',
  408: 'La requête n’a pas été reçue entière à temps.',
  411: 'La longueur du corps de la requête est requise.',
  413: 'Le corps de la requête dépasse 64 ko.',
  414: 'L’adresse demandée est trop longue.',
  415: 'Type de contenu non pris en charge : envoyez du JSON (application/json).',
  416: 'La plage demandée n’est pas disponible.',
  429: 'Trop de requêtes : réessayez plus tard.',
  431: 'Les en-têtes de la requête sont trop volumineux.',
  500: 'Erreur interne du serveur.',
  502: 'Le message n’a pas pu être envoyé.',
  503: 'Service indisponible : réessayez plus tard.',
};

/** A failure whose French message is meant for the client as it is. */
export class PublicError extends Error {
  readonly statusCode: number;
  readonly headers: Record<string, string>;
  constructor(
    statusCode: number,
    message: string,
    options: { cause?: unknown; headers?: Record<string, string> } = {},
  ) {
    super(message, { cause: options.cause });
    this.statusCode = statusCode;
    this.headers = options.headers ?? {};
  }
}

/** Messages of the failures raised by the framework itself, whose own texts are English. */
const MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'Requête invalide : le corps n’est pas du JSON valide.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Requête invalide : le corps JSON est vide.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'Le corps de la requête dépasse 64 ko.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Type de contenu non pris en charge : envoyez du JSON (application/json).',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Requête invalide : longueur du corps incorrecte.',
};

export function errorAnswer(statusCode: number, message?: string): ErrorAnswer {
  return {
    statusCode,
    error: TITLES[statusCode] ?? 'Erreur',
    message:
      message ?? STATUS_MESSAGES[statusCode] ?? (statusCode >= 500 ? STATUS_MESSAGES[500]! : STATUS_MESSAGES[400]!),
  };
}

/** The error as a log line may carry it: what and where, never the request's data. */
export function loggedError(error: unknown): Record<string, unknown> {
  if (!(error instanceof Error)) return { message: String(error) };
  const e = error as Error & { code?: unknown; responseCode?: unknown; command?: unknown };
  const cause = e.cause instanceof Error ? loggedError(e.cause) : undefined;
  return {
    type: e.name,
    ...(e.code === undefined ? {} : { code: e.code }),
    ...(e.responseCode === undefined ? {} : { responseCode: e.responseCode }),
    ...(e.command === undefined ? {} : { command: e.command }),
    // A mail server's refusal may quote the recipient: addresses are masked.
    message: e.message.replace(/[^\s<>()"',;:]+@[^\s<>()"',;:]+/g, '<adresse>'),
    ...(cause ? { cause } : {}),
  };
}

/** An answer written on the raw socket, in the JSON shape, with the hardening headers. */
function rawAnswer(status: number, message: string | undefined, headers: HeaderSet): string {
  const body = JSON.stringify(errorAnswer(status, message));
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  return (
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n` +
    `${lines.join('')}Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`
  );
}

/**
 * Answers a client whose request could not even be read (malformed HTTP, a time-out before the
 * request was whole, headers too large), in the same JSON shape, then closes the connection.
 */
export function clientErrorAnswer(headers: HeaderSet) {
  return (error: Error & { code?: string }, socket: Socket): void => {
    if (!socket.writable || (error.code === 'ECONNRESET' && socket.bytesWritten === 0 && socket.destroyed)) {
      socket.destroy();
      return;
    }
    const status =
      error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? 408
        : error.code === 'HPE_HEADER_OVERFLOW'
          ? 431
          : error.code === 'HPE_URI_TOO_LONG'
            ? 414
            : 400;
    socket.end(rawAnswer(status, undefined, headers));
  };
}

/** A request whose `Expect` header asks for something other than 100-continue: 417, in French. */
export function answerExpectation(headers: HeaderSet) {
  return (_request: IncomingMessage, response: ServerResponse): void => {
    const body = JSON.stringify(
      errorAnswer(417, 'Requête invalide : seule l’attente « 100-continue » de l’en-tête Expect est prise en charge.'),
    );
    response.shouldKeepAlive = false;
    response.writeHead(417, {
      ...headers,
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(body),
    });
    response.end(body);
  };
}

/** Failures the framework meets before any route runs: a path that is not valid percent-encoding. */
export function frameworkErrorAnswer(headers: HeaderSet) {
  return (error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
    reply
      .status(status)
      .headers(headers)
      .send(errorAnswer(status, status === 400 ? 'Requête invalide : adresse mal formée.' : undefined));
  };
}

export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return reply.status(400).send(errorAnswer(400, describeValidation(error)));
    }
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (error instanceof StorageBusyError) {
      logFailure(request, 503, error);
      return reply
        .status(503)
        .header('retry-after', String(error.retryAfterSeconds))
        .send(errorAnswer(503, 'La base de données est occupée : réessayez dans quelques secondes.'));
    }
    if (error instanceof PublicError) {
      if (status >= 500) logFailure(request, status, error);
      return reply.status(status).headers(error.headers).send(errorAnswer(status, error.message));
    }
    if (status < 500) {
      const message =
        MESSAGES[error.code] ?? (error instanceof SyntaxError ? MESSAGES['FST_ERR_CTP_INVALID_JSON_BODY'] : undefined);
      return reply.status(status).send(errorAnswer(status, message));
    }
    logFailure(request, status, error);
    return reply.status(500).send(errorAnswer(500));
  });
}

/** One line per failure of the server or of the mail, whatever LOG_REQUESTS says. */
function logFailure(request: FastifyRequest, status: number, error: unknown): void {
  request.log.error(
    { status, method: request.method, route: request.routeOptions.url ?? null, err: loggedError(error) },
    status === 502 ? 'message not sent' : 'request failed',
  );
}

/** The not-found answer, once `count` (the rate limit of paths that lead nowhere) has let it through. */
export function registerNotFound(app: FastifyInstance, count: (request: FastifyRequest) => Promise<void>): void {
  app.setNotFoundHandler(async (request, reply) => {
    await count(request);
    return reply.status(404).send(errorAnswer(404));
  });
}
