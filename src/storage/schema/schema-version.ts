/** The schema version this program writes and expects; older files are migrated to it. */
export const CURRENT_SCHEMA_VERSION = 6;
