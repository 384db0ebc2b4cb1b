// Store keys of the signed-in user. Other keys (per study item) live with the study module.

/** The signed-in user's id. */
export const TOKEN = 'token';
/** The signed-in user's record as JSON text. */
export const USER_DATA = 'userData';
/** The server's bearer session of this sign-in; kept apart from the record on purpose. */
export const SESSION_TOKEN = 'sessionToken';
/** The worker's text size under settings: 'standard', 'large' or 'xlarge'; kept across sign-outs. */
export const TEXT_SIZE = 'textSize';
/** The reads each address made as it opened, for the signed-in worker: `{ who, pages: { [hash]: paths } }`. */
export const START_READS = 'tk-start-reads';
