/**
 * A system's part of the web bundle that fails to load while online is most likely gone: a new
 * deploy replaced the files, and this page still names the old ones. The page itself is never
 * cached, so loading it again names the new files. A guard in the tab's session storage lets
 * that happen once per part: a part that is really missing then fails as it is, on the crash
 * screen, instead of reloading in a loop.
 */

export const PART_RELOAD_KEY = 'velmora:reloaded-for';

/** The page around the part: its connection, its reload, and where the guard is kept. */
export interface PartPage {
  online(): boolean;
  reload(): void;
  /** Null where the browser keeps nothing (site data blocked): no reload without a guard. */
  guard(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null;
}

const browserPage: PartPage = {
  online: () => globalThis.navigator?.onLine !== false,
  reload: () => globalThis.location?.reload(),
  guard: () => {
    try {
      return globalThis.sessionStorage ?? null;
    } catch {
      return null;
    }
  },
};

function guardOf(page: PartPage) {
  const guard = page.guard();
  return {
    reloadedFor: (part: string) => {
      try {
        return guard?.getItem(PART_RELOAD_KEY) === part;
      } catch {
        return false;
      }
    },
    /** Whether the guard could be set. */
    set: (part: string) => {
      try {
        guard?.setItem(PART_RELOAD_KEY, part);
        return guard !== null && guard.getItem(PART_RELOAD_KEY) === part;
      } catch {
        return false;
      }
    },
    clear: () => {
      try {
        guard?.removeItem(PART_RELOAD_KEY);
      } catch {
        // Nothing was kept.
      }
    },
  };
}

/**
 * `load` for the part named `part`: a failure while online reloads the page once, and the
 * load then never settles (the loading screen stays until the page goes). Any other failure,
 * and the same part failing again after that reload, reaches the caller.
 */
export function reloadingOnce<T>(
  part: string,
  load: () => Promise<T>,
  page: PartPage = browserPage,
): () => Promise<T> {
  return () =>
    load().then(
      (loaded) => {
        const guard = guardOf(page);
        if (guard.reloadedFor(part)) guard.clear();
        return loaded;
      },
      (error: unknown) => {
        const guard = guardOf(page);
        if (!page.online() || guard.reloadedFor(part) || !guard.set(part)) throw error;
        page.reload();
        return new Promise<T>(() => {});
      },
    );
}
