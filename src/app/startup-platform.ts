// The one start-up step that differs by host: making the SQLite library loadable. On the
// desktop SQLite is built into Node itself (node:sqlite), so there is nothing to do; on
// Android the library ships as "libsqlite3.so", which some devices refuse to load from the
// process until the host application has loaded it on its side.

interface SqliteLibraryLoader {
  /** Started at launch and never awaited by anyone; a failure only reaches the caller's catch. */
  makeLoadable(): Promise<void>;
}

export const desktopSqliteLoader: SqliteLibraryLoader = {
  makeLoadable: () => Promise.resolve(),
};

/**
 * Tries to load the library at once; when the system answers "invalid argument", asks the
 * host to load it, then tries again. Any other load failure is passed on unchanged, since
 * the host cannot help with it.
 */
export function hostAssistedSqliteLoader(
  load: () => void,
  askHost: () => Promise<void>,
): SqliteLibraryLoader {
  return {
    async makeLoadable() {
      try {
        load();
        return;
      } catch (error) {
        if (!isInvalidArgument(error)) throw error;
      }
      await askHost();
      load();
    },
  };
}

function isInvalidArgument(error: unknown): boolean {
  return error instanceof Error && (error as NodeJS.ErrnoException).code === 'EINVAL';
}
