// Opens the page in a window of its own: a Chromium-family browser in app mode (no tabs, no
// address bar) with a profile folder of its own, so that the window is a process of ours
// whose exit means the user closed the application. Without such a browser, the default
// browser is asked to open the address, and the grace period decides when the page is gone.
//
// The profile is kept in the data folder from one run to the next, so that the browser
// brings the window back at the size and place the user left it; the first run asks for a
// sensible size. A profile still held by a running browser (another instance's window) is
// never shared: that run gets a temporary profile, removed at its end.

import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readlinkSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Settings } from '../settings';

export interface BrowserHost {
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly platform: NodeJS.Platform;
  readonly exists: (file: string) => boolean;
  /** The browser chosen through QUORVALE_BROWSER, if any. */
  readonly chosen: string | null;
}

const PATH_NAMES = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'microsoft-edge',
  'microsoft-edge-stable',
  'msedge',
  'chrome',
];

function installPlaces(host: BrowserHost): string[] {
  const { env } = host;
  if (host.platform === 'win32') {
    const roots = [env.PROGRAMFILES, env['PROGRAMFILES(X86)'], env.LOCALAPPDATA].filter(
      (root): root is string => Boolean(root),
    );
    return roots.flatMap((root) => [
      path.win32.join(root, 'Google', 'Chrome', 'Application', 'chrome.exe'),
      path.win32.join(root, 'Microsoft', 'Edge', 'Application', 'msedge.exe'),
      path.win32.join(root, 'Chromium', 'Application', 'chrome.exe'),
    ]);
  }
  if (host.platform === 'darwin') {
    return [
      '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
      '/Applications/Chromium.app/Contents/MacOS/Chromium',
      '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
    ];
  }
  return [
    '/usr/bin/chromium',
    '/snap/bin/chromium',
    '/opt/google/chrome/chrome',
    '/opt/microsoft/msedge/msedge',
  ];
}

/** QUORVALE_BROWSER first, then the PATH, then the usual install places; null when none. */
export function findBrowser(host: BrowserHost): string | null {
  if (host.chosen !== null) return host.chosen;
  const pathApi = host.platform === 'win32' ? path.win32 : path.posix;
  const folders = (host.env.PATH ?? host.env.Path ?? '').split(pathApi.delimiter).filter(Boolean);
  const suffixes = host.platform === 'win32' ? ['.exe'] : [''];
  for (const name of PATH_NAMES) {
    for (const folder of folders) {
      for (const suffix of suffixes) {
        const candidate = pathApi.join(folder, name + suffix);
        if (host.exists(candidate)) return candidate;
      }
    }
  }
  return installPlaces(host).find((place) => host.exists(place)) ?? null;
}

/**
 * Whether a window can be shown at all: on Linux and the other X11 or Wayland systems, only
 * with a display to draw on. A browser chosen through QUORVALE_BROWSER is always tried, since
 * it may show the page some other way.
 */
export function canShowWindow(host: BrowserHost): boolean {
  if (host.chosen !== null || host.platform === 'win32' || host.platform === 'darwin') return true;
  return Boolean(host.env.DISPLAY || host.env.WAYLAND_DISPLAY);
}

/** The window's size on a first run; the browser keeps it inside the screen's work area. */
export const FIRST_WINDOW_SIZE = { width: 1280, height: 800 } as const;

/** The folder of the kept profile, under a name no snapshot or damaged copy can have. */
export const PROFILE_FOLDER = 'profil-fenetre';

interface WindowOptions {
  readonly asRoot: boolean;
  /** No saved placement yet: ask for the first size. */
  readonly firstRun: boolean;
}

/** The arguments of the app-mode window; --no-sandbox only when running as root. */
export function appWindowArguments(
  address: string,
  profileFolder: string,
  options: WindowOptions,
): string[] {
  const { width, height } = FIRST_WINDOW_SIZE;
  return [
    `--app=${address}`,
    `--user-data-dir=${profileFolder}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // The window manager matches the window to the desktop entry (its icon) by this class.
    '--class=Quorvale',
    '--lang=fr',
    // A saved placement wins over this, so it is given only before there is one.
    ...(options.firstRun ? [`--window-size=${width},${height}`] : []),
    // Chromium refuses to start as root with its sandbox; never drop it for an ordinary user.
    // Without the sandbox it shows an English warning bar about the flag, which --test-type
    // alone hides; it changes nothing else a page can see.
    ...(options.asRoot ? ['--no-sandbox', '--test-type'] : []),
  ];
}

/**
 * Whether a running browser holds the profile: Chromium keeps a "SingletonLock" link named
 * "{host}-{pid}" in it while it runs. A link whose process is gone is a crash's leftover.
 */
export function profileInUse(profileFolder: string): boolean {
  let target: string;
  try {
    target = readlinkSync(path.join(profileFolder, 'SingletonLock'));
  } catch {
    return false;
  }
  const pid = Number(target.slice(target.lastIndexOf('-') + 1));
  if (!Number.isSafeInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

interface Profile {
  readonly folder: string;
  readonly firstRun: boolean;
  /** Removes a temporary profile; a kept one stays. */
  readonly remove: () => void;
}

function chooseProfile(keptFolder: string | null): Profile {
  if (keptFolder !== null && !profileInUse(keptFolder)) {
    try {
      const firstRun = !existsSync(path.join(keptFolder, 'Local State'));
      mkdirSync(keptFolder, { recursive: true });
      return { folder: keptFolder, firstRun, remove: () => undefined };
    } catch {
      // A data folder that refuses the profile still gets a window, with a temporary one.
    }
  }
  const folder = mkdtempSync(path.join(tmpdir(), 'quorvale-fenetre-'));
  const remove = () =>
    rmSync(folder, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
  return { folder, firstRun: true, remove };
}

export interface AppWindow {
  /**
   * Called once when the window's browser process has ended, for whatever reason, with its
   * exit code (null when a signal ended it).
   */
  onExit(listener: (code: number | null) => void): void;
  /** Ends the browser process if it still runs, then removes a temporary profile folder. */
  close(): Promise<void>;
}

/**
 * Opens the address in an app-mode window, or in the default browser when no suitable
 * browser is found or it cannot be started. Answers the window when it is ours to watch.
 * The profile is kept in `keptProfile` when given and free, else made for this run only.
 */
export function openWindow(
  address: string,
  host: BrowserHost,
  keptProfile: string | null = null,
): Promise<AppWindow | null> {
  const browser = findBrowser(host);
  if (!browser) {
    openInDefaultBrowser(address, host.platform);
    return Promise.resolve(null);
  }
  let profile: Profile;
  try {
    profile = chooseProfile(keptProfile);
  } catch {
    // No folder for the window's profile (the temporary folder removed, full, read-only):
    // the default browser needs none, and the caller prints the address since no window is ours.
    openInDefaultBrowser(address, host.platform);
    return Promise.resolve(null);
  }
  const removeProfile = profile.remove;
  // Last resort: a temporary profile must not outlive the process even if shutdown is cut short.
  process.once('exit', removeProfile);
  const options = { asRoot: process.getuid?.() === 0, firstRun: profile.firstRun };
  const child = spawn(browser, appWindowArguments(address, profile.folder, options), {
    stdio: 'ignore',
  });
  return new Promise((resolve) => {
    child.once('error', () => {
      removeProfile();
      openInDefaultBrowser(address, host.platform);
      resolve(null);
    });
    child.once('spawn', () => resolve(watchWindow(child, removeProfile)));
  });
}

function watchWindow(child: ChildProcess, removeProfile: () => void): AppWindow {
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  return {
    onExit(listener) {
      void exited.then(listener);
    },
    async close() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill();
        // A browser stuck on its way out must not keep the shutdown waiting for ever.
        const force = setTimeout(() => child.kill('SIGKILL'), 3000);
        await exited;
        clearTimeout(force);
      }
      removeProfile();
    },
  };
}

function openInDefaultBrowser(address: string, platform: NodeJS.Platform): void {
  const [command, args] =
    platform === 'win32'
      ? ['cmd', ['/c', 'start', '""', `"${address}"`]]
      : platform === 'darwin'
        ? ['open', [address]]
        : ['xdg-open', [address]];
  // Without cmd (a locked-down Windows), Explorer opens an address in the default browser.
  const fallback = platform === 'win32' ? () => detached('explorer.exe', [address], false) : null;
  detached(command, args as string[], platform === 'win32', fallback);
}

function detached(
  command: string,
  args: string[],
  verbatim: boolean,
  onError: (() => void) | null = null,
): void {
  const child = spawn(command, args, {
    stdio: 'ignore',
    detached: true,
    windowsVerbatimArguments: verbatim,
  });
  // Without an opener the caller has printed the address; there is nothing to recover here.
  child.once('error', () => onError?.());
  child.unref();
}

export function browserHost(settings: Settings): BrowserHost {
  const { env, platform } = settings.host;
  return { env, platform, exists: (file) => existsSync(file), chosen: settings.browser };
}
