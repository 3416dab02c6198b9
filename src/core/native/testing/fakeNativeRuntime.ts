import { setNativeRuntime, type NativePlatform, type NativeRuntime } from '../registry';
import type { CoreAIEngineInfo, CoreAIFootnote, CoreAIHealth, CoreAIPhotoResult } from '../qor/QorCoreAI';

/**
 * A scripted native shell for tests. Only tests import this module.
 *
 * Every listed plugin records its calls; a method answers with its scripted value
 * (or function), else resolves `undefined`. `addListener` keeps the listener so a
 * test can `emit` shell events. Plugins not listed are missing from the shell.
 */
export const FAKE_NATIVE_RUNTIME_MARK = 'qor-fake-native-runtime';

type Answer = unknown | ((...args: unknown[]) => unknown);

export interface FakePluginScript {
  [method: string]: Answer;
}

export interface FakeNativeOptions {
  platform?: Exclude<NativePlatform, 'web'>;
  plugins?: Record<string, FakePluginScript>;
}

export interface FakeCall {
  plugin: string;
  method: string;
  args: unknown[];
}

export interface FakeNativeRuntime extends NativeRuntime {
  /** Names this runtime; the size check also looks for it to keep it out of the build. */
  readonly kind: typeof FAKE_NATIVE_RUNTIME_MARK;
  readonly calls: FakeCall[];
  callsOf(plugin: string, method?: string): FakeCall[];
  /** Sends a shell event to every listener of `plugin` for `event`. */
  emit(plugin: string, event: string, data?: unknown): void;
  listenerCount(plugin: string, event: string): number;
  uninstall(): void;
}

export const DEFAULT_FAKE_PLUGINS = [
  'StatusBar',
  'Keyboard',
  'App',
  'SplashScreen',
  'InAppBrowser',
  'LocalNotifications',
  'Camera',
  'QorCoreAI',
];

export function installFakeNativeRuntime(options: FakeNativeOptions = {}): FakeNativeRuntime {
  const platform = options.platform ?? 'ios';
  const scripts: Record<string, FakePluginScript> = {};
  for (const name of DEFAULT_FAKE_PLUGINS) scripts[name] = {};
  Object.assign(scripts, options.plugins ?? {});

  const calls: FakeCall[] = [];
  const listeners = new Map<string, Set<(data: unknown) => void>>();
  const key = (plugin: string, event: string) => `${plugin}:${event}`;

  function pluginObject(name: string): object {
    const script = scripts[name];
    return new Proxy(
      {},
      {
        get(_t, method) {
          if (typeof method !== 'string' || method === 'then') return undefined;
          return async (...args: unknown[]) => {
            calls.push({ plugin: name, method, args });
            if (method === 'addListener' && !(method in script)) {
              const [event, cb] = args as [string, (data: unknown) => void];
              const set = listeners.get(key(name, event)) ?? new Set();
              set.add(cb);
              listeners.set(key(name, event), set);
              return { remove: async () => void set.delete(cb) };
            }
            const answer = script[method];
            return typeof answer === 'function' ? (answer as (...a: unknown[]) => unknown)(...args) : answer;
          };
        },
      },
    );
  }

  const fake: FakeNativeRuntime = {
    kind: FAKE_NATIVE_RUNTIME_MARK,
    isNativePlatform: () => true,
    getPlatform: () => platform,
    async resolvePlugin(name) {
      return name in scripts ? pluginObject(name) : undefined;
    },
    calls,
    callsOf(plugin, method) {
      return calls.filter((c) => c.plugin === plugin && (method === undefined || c.method === method));
    },
    emit(plugin, event, data) {
      for (const cb of listeners.get(key(plugin, event)) ?? []) cb(data);
    },
    listenerCount(plugin, event) {
      return listeners.get(key(plugin, event))?.size ?? 0;
    },
    uninstall() {
      setNativeRuntime(null);
    },
  };
  setNativeRuntime(fake);
  return fake;
}

/** A 1 × 1 JPEG in Base64: the fixed photo the fake camera takes. */
export const FAKE_PHOTO_BASE64 =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==';

/**
 * The shell's camera for a test: "photo" grants access and answers the fixed photo, "cancel" rejects
 * as a person closing the camera does, "refuse" keeps the permission denied.
 */
export function fakeCamera(mode: 'photo' | 'cancel' | 'refuse' = 'photo'): FakePluginScript {
  const state = mode === 'refuse' ? 'denied' : 'granted';
  return {
    checkPermissions: () => ({ camera: mode === 'refuse' ? 'denied' : 'prompt', photos: 'prompt' }),
    requestPermissions: () => ({ camera: state, photos: state }),
    getPhoto: () => {
      if (mode === 'cancel') throw new Error('User cancelled photos app');
      return { base64String: FAKE_PHOTO_BASE64, format: 'jpeg' };
    },
  };
}

export interface FakeCoreAIAnswers {
  photo?: Partial<CoreAIPhotoResult>;
  footnote?: Partial<CoreAIFootnote>;
  engine?: Partial<CoreAIEngineInfo>;
  health?: Partial<CoreAIHealth>;
}

/** A barcode the demo shop's catalogue knows (its Masala Tea). */
export const FAKE_KNOWN_BARCODE = '8901234567890';

/**
 * The on-device AI for a test: it answers the given photo result and footnote (an enhanced copy of
 * the fixed photo unless told otherwise), or, with "not implemented", fails every call the way a shell
 * built without the plugin's native side does.
 */
export function fakeCoreAI(answers: FakeCoreAIAnswers | 'not implemented' = {}): FakePluginScript {
  const methods = [
    'processProductPhoto',
    'generateFootnote',
    'getEngineInfo',
    'checkHealthNow',
    'startHealthMonitor',
  ];
  if (answers === 'not implemented') {
    return Object.fromEntries(
      methods.map((m) => [
        m,
        () => {
          throw new Error(`QorCoreAI.${m}() is not implemented on ios`);
        },
      ]),
    );
  }
  return {
    processProductPhoto: (): CoreAIPhotoResult => ({
      optimizedImageBase64: FAKE_PHOTO_BASE64,
      mimeType: 'image/jpeg',
      backgroundStyle: 'white_marble',
      productName: 'Masala Tea',
      ocrLines: ['Masala Tea', '250g'],
      categories: ['grocery'],
      barcodes: [FAKE_KNOWN_BARCODE],
      confidence: 0.9,
      qualityScore: 0.8,
      qualityTips: ['Good light'],
      detectedPrice: 0,
      engine: 'vision',
      ...answers.photo,
    }),
    generateFootnote: (): CoreAIFootnote => ({
      footnote: 'Masala Tea — fresh stock from the counter.',
      reasoning: ['Read from the label'],
      agorixCategory: 'grocery',
      seoTags: ['tea'],
      ...answers.footnote,
    }),
    getEngineInfo: (): CoreAIEngineInfo => ({
      name: 'Qor Zuvu RU',
      onDevice: true,
      frameworks: ['Vision'],
      note: '',
      ...answers.engine,
    }),
    checkHealthNow: (): CoreAIHealth => ({
      checked_at: new Date(0).toISOString(),
      api_healthy: true,
      platform_healthy: true,
      software_health: 'healthy',
      health: null,
      ...answers.health,
    }),
    startHealthMonitor: () => ({ started: true, intervalMinutes: 5 }),
  };
}
