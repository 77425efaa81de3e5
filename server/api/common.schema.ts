// Building blocks of the API's JSON schemas. Texts are bounded so that no field can carry
// a large payload; the app may send null for a field it has not filled in.
export const shortText = { type: ['string', 'null'], maxLength: 200 } as const;
export const longText = { type: ['string', 'null'], maxLength: 5000 } as const;
export const decimal = { type: ['number', 'null'] } as const;
/** The app passes identifiers on exactly as the answers gave them. */
export const identifier = {
  type: ['string', 'integer'],
  maxLength: 64,
} as const;
export const nullableIdentifier = {
  type: ['string', 'integer', 'null'],
  maxLength: 64,
} as const;

export const errorAnswer = {
  type: 'object',
  properties: {
    statusCode: { type: 'integer' },
    error: { type: 'string' },
    message: { type: 'string' },
  },
  required: ['statusCode', 'error', 'message'],
  additionalProperties: false,
} as const;

export const okAnswer = {
  type: 'object',
  properties: { success: { type: 'boolean' } },
  required: ['success'],
} as const;

export const idParams = {
  type: 'object',
  properties: { id: { type: 'string', maxLength: 64 } },
  required: ['id'],
} as const;

/** Answer schemas of the given error statuses, for a route's `response`. */
export function errors<Code extends number>(...codes: Code[]): { [K in Code]: typeof errorAnswer } {
  return Object.fromEntries(codes.map((code) => [code, errorAnswer])) as {
    [K in Code]: typeof errorAnswer;
  };
}
