import { setNativeRuntime, type NativePlatform, type NativeRuntime } from '../registry';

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
