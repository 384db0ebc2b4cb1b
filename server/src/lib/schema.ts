// Small builders for the JSON schemas that validate every operation's fields.
// Query fields arrive as texts; Ajv coerces them to the declared types.

type Schema = Record<string, unknown>;

export const S = {
  /** A text of at most `max` characters (empty allowed). */
  text: (max = 200): Schema => ({ type: 'string', maxLength: max }),
  /** A non-empty text of at most `max` characters. */
  required: (max = 200): Schema => ({ type: 'string', minLength: 1, maxLength: max }),
  /** An id as the server issues them: letters, digits and dashes. Empty is allowed; the rule decides. */
  id: (): Schema => ({ type: 'string', maxLength: 64, pattern: '^[A-Za-z0-9-]*$' }),
  /** A whole number in a range. Texts such as "3" are coerced. */
  int: (min = 0, max = 1_000_000): Schema => ({ type: 'integer', minimum: min, maximum: max }),
  /** A number in a range (decimals allowed). */
  num: (min = 0, max = 1e9): Schema => ({ type: 'number', minimum: min, maximum: max }),
  phone: (): Schema => ({ type: 'string', maxLength: 20 }),
  /** A data URL of a picture, as the client sends avatars and face snapshots. */
  dataUrl: (maxChars = 11 * 1024 * 1024): Schema => ({ type: 'string', maxLength: maxChars, pattern: '^data:image/(png|jpe?g|webp);base64,' }),
};

/** Field schemas of the course, order and paper groups. */
export const F = {
  /** A non-empty id: letters, digits and dashes. */
  reqId: (): Schema => ({ type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9-]+$' }),
  pageIndex: (): Schema => S.int(1, 100_000),
  pageSize: (): Schema => S.int(1, 100),
  /** A report number: numbers arrive as texts after coercion; empty text means "not given". */
  reportNum: (): Schema => ({ type: 'string', maxLength: 24, pattern: '^\\s*(-?\\d{1,9}(\\.\\d{1,6})?)?\\s*$' }),
};

/** Fields of a GET query. Unknown fields are allowed (clients append cache breakers); declared ones are checked. */
export function query(properties: Record<string, Schema>, required: string[] = []) {
  return { querystring: { type: 'object', properties, required, additionalProperties: true } };
}

/** Fields of a POST JSON body; unknown fields are refused. */
export function body(properties: Record<string, Schema>, required: string[] = []) {
  return { body: { type: 'object', properties, required, additionalProperties: false } };
}
