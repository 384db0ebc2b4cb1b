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

/** Fields of a GET query. Unknown fields are allowed (clients append cache breakers); declared ones are checked. */
export function query(properties: Record<string, Schema>, required: string[] = []) {
  return { querystring: { type: 'object', properties, required, additionalProperties: true } };
}

/** Fields of a POST JSON body; unknown fields are refused. */
export function body(properties: Record<string, Schema>, required: string[] = []) {
  return { body: { type: 'object', properties, required, additionalProperties: false } };
}
