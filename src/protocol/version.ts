/** The application's version, shown in the about box and written into every log line. */
export const APP_VERSION = '1.1.0';
