import { FIRST_OBJECT_ID, LAST_OBJECT_ID } from '../store/visits.js';

/** Interface languages of the app. */
export const LANGUAGES = ['ee', 'fi', 'ru', 'en'] as const;

/** A whole-number id in a path; the route checks its range. */
export const idParam = { type: 'string', pattern: '^[0-9]{1,15}$' } as const;

export const visitEntrySchema = {
  type: 'object',
  required: ['culturalObjectId', 'userVisits', 'totalVisits', 'dateTime'],
  properties: {
    culturalObjectId: { type: 'integer' },
    userVisits: { type: 'integer' },
    totalVisits: { type: 'integer' },
    dateTime: { type: ['string', 'null'] },
  },
} as const;

export const visitEntryListSchema = { type: 'array', items: visitEntrySchema } as const;

/** A UUID text as `crypto.randomUUID()` makes it, in either letter case. */
export const UUID_PATTERN =
  '^[0-9A-Fa-f]{8}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{12}$';

export const checkInBodySchema = {
  type: 'object',
  required: ['culturalObjectId', 'lat', 'lng'],
  properties: {
    userId: { type: ['integer', 'string', 'null'], maxLength: 30 },
    // Optional: apps before it, and queued check-ins made by them, send none.
    checkInId: { type: ['string', 'null'], pattern: UUID_PATTERN },
    culturalObjectId: { type: 'integer', minimum: FIRST_OBJECT_ID, maximum: LAST_OBJECT_ID },
    lat: { type: 'number', minimum: -90, maximum: 90 },
    lng: { type: 'number', minimum: -180, maximum: 180 },
  },
} as const;

export const userRecordSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    email: { type: 'string' },
    language: { type: 'string' },
    completedGames: { type: 'array', items: { type: 'integer' } },
    checkInsPerLocation: visitEntryListSchema,
  },
} as const;

/** Answers that the app reads as failures by their `code`: "vorn_1" and the like, or 0. */
export const codeSchema = { type: ['integer', 'string'] } as const;
