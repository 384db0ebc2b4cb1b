// App identity and the settings baked in at build time.

export const APP_NAME = 'TavrinKorvane';
export const VERSION_NAME = '1.1.9';
export const VERSION_CODE = 119;
export const ENTRY_ROUTE = 'pages/init/init';

/** Time-out of every server request, in ms. */
export const NETWORK_TIMEOUT = 60000;

/**
 * The platform server's base address (scheme and host, no trailing slash). An empty setting
 * means the server that served the app, as with the reference server.
 */
export const baseURL: string = (import.meta.env.VITE_BASE_URL || (typeof window !== 'undefined' ? window.location.origin : '')).replace(/\/+$/, '');

/** The second web endpoint of the platform, for the terms of use. */
export const termsBaseURL: string = (import.meta.env.VITE_TERMS_BASE_URL || baseURL).replace(/\/+$/, '');

/** The news category of the safety videos. */
export const SafetyVideoClassId = '3ee5d48a-7789-47b9-bdc0-1a5244746ffb';

/** The document file host: the page `fileDetail` shows its files (host address + filePath). */
export const documentFileHost: string = (import.meta.env.VITE_DOCUMENT_FILE_HOST || baseURL).replace(/\/+$/, '');

/** The attachment service: the page `webView` shows its `/api/attachment` answers as PDF. */
export const attachmentServiceURL: string = (import.meta.env.VITE_ATTACHMENT_SERVICE_URL || baseURL).replace(/\/+$/, '');
