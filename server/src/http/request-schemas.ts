import type { RouteShorthandOptions } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route answers HTML pages, so its refusals are pages too. */
    page?: boolean;
  }
}

/** Route options of an HTML page: its refusals are pages, and it carries the page headers. */
export const PAGE: RouteShorthandOptions = { config: { page: true } };

/** Longest value a field may carry unless a route says otherwise. */
const MAX_LENGTH = 1000;

/** The fields a route reads from its query or form, each at most `max` characters (or its own limit). */
export type FieldNames = readonly string[] | Readonly<Record<string, number>>;

export interface RequestShape {
  query?: FieldNames;
  body?: FieldNames;
}

function objectOf(fields: FieldNames) {
  const limits: Record<string, number> = Array.isArray(fields)
    ? Object.fromEntries(fields.map((name) => [name, MAX_LENGTH]))
    : (fields as Record<string, number>);
  return {
    type: 'object',
    properties: Object.fromEntries(
      Object.entries(limits).map(([name, max]) => [name, { type: 'string', maxLength: max }]),
    ),
  };
}

/**
 * Route options that check the shape of the query and body before the handler runs: every field
 * named is, when present, a single string (a repeated key, an array or an object is refused) and
 * the body is an object. The handler still checks the values; a bad shape is answered with 400
 * by the error handler, as JSON or as a page.
 */
export function validated(shape: RequestShape, kind: 'json' | 'page' = 'json'): RouteShorthandOptions {
  const schema: Record<string, unknown> = {};
  if (shape.query) schema['querystring'] = objectOf(shape.query);
  if (shape.body) schema['body'] = objectOf(shape.body);
  return kind === 'page' ? { schema, ...PAGE } : { schema };
}
