/*
 * Describes the Capacitor plugins the application calls and registers one handle for each under
 * its plugin name. The interfaces list just the methods and options needed here, so the rest of
 * the code depends on these shapes and not on the packages. Each registration hands over loader
 * functions: `native` imports the official package, and `web`, where given, imports a browser part
 * with the same shape. StatusBar, Keyboard, App and Camera have no `web` loader.
 */
import { registerNativePlugin } from './registry';

/** A listener registration of a plugin; `remove` ends it. */
export interface ListenerHandle {
  remove(): Promise<void>;
}

export interface StatusBarHandle {
  setStyle(options: { style: 'DARK' | 'LIGHT' | 'DEFAULT' }): Promise<void>;
  setBackgroundColor(options: { color: string }): Promise<void>;
}

/**
 * The "will" events come before the keyboard animation, the "did" events after it.
 */
export type KeyboardEvent = 'keyboardWillShow' | 'keyboardDidShow' | 'keyboardWillHide' | 'keyboardDidHide';

export interface KeyboardHandle {
  setResizeMode(options: { mode: 'body' | 'none' | 'native' | 'ionic' }): Promise<void>;
  setScroll(options: { isDisabled: boolean }): Promise<void>;
  addListener(
    event: KeyboardEvent,
    listener: (info?: { keyboardHeight?: number }) => void,
  ): Promise<ListenerHandle>;
}

export interface AppInfo {
  version: string;
  build: string;
  id?: string;
  name?: string;
}

export interface AppHandle {
  /**
   * The overloads tie each event name to its own payload, so a back button listener cannot be
   * registered for state changes by mistake.
   */
  addListener(event: 'backButton', listener: (ev: { canGoBack: boolean }) => void): Promise<ListenerHandle>;
  addListener(
    event: 'appStateChange',
    listener: (ev: { isActive: boolean }) => void,
  ): Promise<ListenerHandle>;
  /**
   * Capacitor offers this on Android only, so callers must handle a rejection elsewhere.
   */
  minimizeApp(): Promise<void>;
  getInfo(): Promise<AppInfo>;
}

export interface SplashScreenHandle {
  /**
   * `fadeOutDuration` is in milliseconds.
   */
  hide(options?: { fadeOutDuration?: number }): Promise<void>;
}

export interface CameraPhoto {
  /**
   * An address the web view can load, for example as an image source; `path` is the file's place
   * on the device.
   */
  webPath?: string;
  path?: string;
  format: string;
}

/** The shell's camera and photo library; the image picker has its own browser path. */
export interface CameraHandle {
  getPhoto(options: {
    source?: 'CAMERA' | 'PHOTOS' | 'PROMPT';
    /**
     * Decides which result field is filled: "uri" gives `webPath` and `path`, "base64" gives
     * `base64String`, "dataUrl" gives `dataUrl`.
     */
    resultType: 'uri' | 'base64' | 'dataUrl';
    /**
     * From 0 to 100.
     */
    quality?: number;
    allowEditing?: boolean;
    correctOrientation?: boolean;
    width?: number;
  }): Promise<CameraPhoto & { base64String?: string; dataUrl?: string }>;
  checkPermissions(): Promise<{ camera: string; photos: string }>;
  requestPermissions(options?: {
    permissions: ('camera' | 'photos')[];
  }): Promise<{ camera: string; photos: string }>;
}

export interface InAppBrowserHandle {
  open(options: { url: string }): Promise<void>;
}

/** Weekdays are numbered Sunday 1 to Saturday 7. */
export interface LocalNotificationSchedule {
  at?: Date;
  /**
   * Matches calendar parts rather than one moment: weekday 2, hour 9, minute 0 means Monday at
   * 09:00.
   */
  on?: { weekday?: number; hour?: number; minute?: number };
  repeats?: boolean;
  /**
   * Lets Android deliver the notice while the device is in Doze.
   */
  allowWhileIdle?: boolean;
}

export interface LocalNotification {
  /**
   * Must fit a 32-bit integer on Android, so a millisecond timestamp is too large. The id also
   * identifies the notice later on.
   */
  id: number;
  title: string;
  body: string;
  schedule?: LocalNotificationSchedule;
  extra?: Record<string, unknown>;
}

/**
 * "prompt-with-rationale" is Android's answer after an earlier refusal: the user can be asked
 * again, ideally after an explanation.
 */
export type NoticePermission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

export interface LocalNotificationsHandle {
  /** Reads the display permission without asking the user. */
  checkPermissions(): Promise<{ display: NoticePermission }>;
  requestPermissions(): Promise<{ display: NoticePermission }>;
  schedule(options: { notifications: LocalNotification[] }): Promise<{ notifications: { id: number }[] }>;
}

// The official plugin packages load only when the shell needs them, so the web start stays small.
export const statusBarPlugin = registerNativePlugin<StatusBarHandle>('StatusBar', {
  native: () => import('@capacitor/status-bar').then((m) => m.StatusBar),
});

export const keyboardPlugin = registerNativePlugin<KeyboardHandle>('Keyboard', {
  native: () => import('@capacitor/keyboard').then((m) => m.Keyboard),
});

export const appPlugin = registerNativePlugin<AppHandle>('App', {
  native: () => import('@capacitor/app').then((m) => m.App),
});

export const splashScreenPlugin = registerNativePlugin<SplashScreenHandle>('SplashScreen', {
  native: () => import('@capacitor/splash-screen').then((m) => m.SplashScreen),
  web: () => import('./web/splashScreenWeb').then((m) => m.splashScreenWeb),
});

export const cameraPlugin = registerNativePlugin<CameraHandle>('Camera', {
  native: () => import('@capacitor/camera').then((m) => m.Camera),
});

export const inAppBrowserPlugin = registerNativePlugin<InAppBrowserHandle>('InAppBrowser', {
  native: () =>
    import('@capacitor/inappbrowser').then(({ InAppBrowser, DefaultSystemBrowserOptions }) => ({
      // The package has no plain `open`; this adapter gives it the shape of `InAppBrowserHandle`
      // and fills in the default system browser options.
      open: ({ url }: { url: string }) =>
        InAppBrowser.openInSystemBrowser({ url, options: DefaultSystemBrowserOptions }),
    })),
  web: () => import('./web/inAppBrowserWeb').then((m) => m.inAppBrowserWeb),
});

export const localNotificationsPlugin = registerNativePlugin<LocalNotificationsHandle>('LocalNotifications', {
  native: () => import('@capacitor/local-notifications').then((m) => m.LocalNotifications),
  web: () => import('./web/localNotificationsWeb').then((m) => m.localNotificationsWeb),
});
