// The one place where the app meets the Android shell's native bridge. Every other module asks this seam
// whether it runs inside the shell and reaches the shell's plugins through it, so tests swap in a fake
// shell with `replaceNativeShell` and a plain browser simply reports no native platform.
//
// The shell's plugins are looked up by their registered names. `NavColor` and `SaveImage` live in the shell
// itself and have no package; their calling side is declared here from what the app sends them.

import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { EdgeToEdge } from '@capawesome/capacitor-android-edge-to-edge-support';

export type { PluginListenerHandle };

export type BarColorOptions = { color: string };

export type EdgeToEdgeShellPlugin = {
  setStatusBarColor(options: BarColorOptions): Promise<void>;
  setNavigationBarColor(options: BarColorOptions): Promise<void>;
  /** Device pixels. */
  getInsets(): Promise<{ top: number; bottom: number }>;
  enable(): Promise<void>;
  disable(): Promise<void>;
};

export type NavColorShellPlugin = { setColor(options: BarColorOptions): Promise<void> };

export type AppShellPlugin = {
  addListener(event: 'backButton', listener: (event: { canGoBack: boolean }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'appStateChange', listener: (state: { isActive: boolean }) => void): Promise<PluginListenerHandle>;
  exitApp(): Promise<void>;
};

export type SaveImageShellPlugin = {
  saveToGallery(options: { data: string; filename: string }): Promise<unknown>;
};

export type PushPermission = { receive: string };
export type PushChannel = {
  id: string;
  name: string;
  description: string;
  importance: 1 | 2 | 3 | 4 | 5;
  visibility: -1 | 0 | 1;
  vibration: boolean;
};
export type PushTapEvent = { notification?: { data?: unknown } | null };

export type PushShellPlugin = {
  createChannel(channel: PushChannel): Promise<void>;
  checkPermissions(): Promise<PushPermission>;
  requestPermissions(): Promise<PushPermission>;
  register(): Promise<void>;
  addListener(event: 'registration', listener: (token: { value?: string }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'registrationError', listener: (error: unknown) => void): Promise<PluginListenerHandle>;
  addListener(
    event: 'pushNotificationActionPerformed',
    listener: (action: PushTapEvent) => void,
  ): Promise<PluginListenerHandle>;
};

export type FilesystemShellPlugin = {
  writeFile(options: { path: string; data: string; directory: string }): Promise<{ uri: string }>;
};
export type ShareShellPlugin = {
  share(options: { title: string; text?: string; url?: string; files?: string[] }): Promise<unknown>;
};

export type NativeShell = {
  isNativePlatform(): boolean;
  getPlatform(): string;
  isPluginAvailable(name: string): boolean;
  app: AppShellPlugin;
  edgeToEdge: EdgeToEdgeShellPlugin;
  navColor: NavColorShellPlugin;
  saveImage: SaveImageShellPlugin;
  push: PushShellPlugin;
  /** The file plugin with the shell's cache directory; loaded on first use. */
  loadFilesystem(): Promise<{ plugin: FilesystemShellPlugin; cacheDirectory: string }>;
  /** Loaded on first use. */
  loadShare(): Promise<ShareShellPlugin>;
};

const NavColor = registerPlugin<NavColorShellPlugin>('NavColor');
const SaveImage = registerPlugin<SaveImageShellPlugin>('SaveImage');

const capacitorShell: NativeShell = {
  isNativePlatform: () => Capacitor.isNativePlatform(),
  getPlatform: () => Capacitor.getPlatform(),
  isPluginAvailable: (name) => Capacitor.isPluginAvailable(name),
  app: App,
  edgeToEdge: EdgeToEdge,
  navColor: NavColor,
  saveImage: SaveImage,
  push: PushNotifications as unknown as PushShellPlugin,
  loadFilesystem: async () => {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    return { plugin: Filesystem as unknown as FilesystemShellPlugin, cacheDirectory: Directory.Cache };
  },
  loadShare: async () => {
    const { Share } = await import('@capacitor/share');
    return Share as unknown as ShareShellPlugin;
  },
};

let current: NativeShell = capacitorShell;

export function nativeShell(): NativeShell {
  return current;
}

/** Test seam: puts a fake shell in place (or the real bridge back with `null`). */
export function replaceNativeShell(shell: NativeShell | null): void {
  current = shell ?? capacitorShell;
}

/** Inside the native shell; any failure of the bridge counts as a plain browser. */
export function isNativeApp(): boolean {
  try {
    return current.isNativePlatform() === true;
  } catch {
    return false;
  }
}

/** The platform name the bridge reports ("android", "ios", "web"), or "web" when it cannot tell. */
export function nativePlatform(): string {
  try {
    return String(current.getPlatform());
  } catch {
    return 'web';
  }
}

export function isAndroidShell(): boolean {
  return isNativeApp() && nativePlatform() === 'android';
}

export function hasNativePlugin(name: string): boolean {
  try {
    return current.isPluginAvailable(name) === true;
  } catch {
    return false;
  }
}

export function isPushAvailable(): boolean {
  return isNativeApp() && hasNativePlugin('PushNotifications');
}
