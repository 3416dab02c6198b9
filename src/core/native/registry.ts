import { Capacitor } from '@capacitor/core';

export type NativePlatform = 'ios' | 'android' | 'web';

type AnyImpl = Record<string, unknown>;
export type PluginLoader = () => Promise<object>;

/** What the page knows about the native shell around it. */
export interface NativeRuntime {
  isNativePlatform(): boolean;
  getPlatform(): NativePlatform;
  /** The native side of a plugin; `undefined` when the shell does not provide it. */
  resolvePlugin(name: string, nativeLoader?: PluginLoader): Promise<object | undefined>;
}

function asPlatform(p: string): NativePlatform {
  return p === 'ios' || p === 'android' ? p : 'web';
}

/** The real shell, through Capacitor's bridge. */
export const capacitorRuntime: NativeRuntime = {
  isNativePlatform: () => Capacitor.isNativePlatform(),
  getPlatform: () => asPlatform(Capacitor.getPlatform()),
  async resolvePlugin(name, nativeLoader) {
    if (nativeLoader) return nativeLoader();
    if (!Capacitor.isPluginAvailable(name)) return undefined;
    return Capacitor.registerPlugin<object>(name);
  },
};

let runtime: NativeRuntime = capacitorRuntime;

interface PluginEntry {
  name: string;
  native?: PluginLoader;
  web?: PluginLoader;
  webPart?: Promise<object>;
  nativePart?: Promise<object | undefined>;
  handle: object;
}

const registry = new Map<string, PluginEntry>();

export function getNativeRuntime(): NativeRuntime {
  return runtime;
}

/** Swaps the runtime (tests install a fake shell); cached plugin sides are dropped. */
export function setNativeRuntime(next: NativeRuntime | null): void {
  runtime = next ?? capacitorRuntime;
  for (const entry of registry.values()) {
    entry.nativePart = undefined;
  }
}

/** The runtime query used by device detection: native platform or not, and which one. */
export const nativeRuntime = {
  isNativePlatform(): boolean {
    try {
      return runtime.isNativePlatform();
    } catch {
      return false;
    }
  },
  getPlatform(): NativePlatform {
    try {
      return runtime.getPlatform();
    } catch {
      return 'web';
    }
  },
};

export class NotImplementedError extends Error {
  constructor(plugin: string, method: string, platform: NativePlatform) {
    super(`${plugin}.${method}() is not implemented on ${platform}`);
    this.name = 'NotImplementedError';
  }
}

async function implementationFor(entry: PluginEntry): Promise<object | undefined> {
  if (nativeRuntime.isNativePlatform()) {
    entry.nativePart ??= runtime.resolvePlugin(entry.name, entry.native).catch(() => undefined);
    const native = await entry.nativePart;
    // A shell without this plugin's native side answers from the web part, as a browser would.
    if (native) return native;
  }
  if (!entry.web) return undefined;
  entry.webPart ??= entry.web().catch((err: unknown) => {
    // Let a later call try the load again.
    entry.webPart = undefined;
    throw err;
  });
  return entry.webPart;
}

async function invoke(entry: PluginEntry, method: string, args: unknown[]): Promise<unknown> {
  const impl = (await implementationFor(entry)) as AnyImpl | undefined;
  const fn = impl?.[method];
  if (typeof fn !== 'function') {
    throw new NotImplementedError(entry.name, method, nativeRuntime.getPlatform());
  }
  return (fn as (...a: unknown[]) => unknown).apply(impl, args);
}

export interface PluginParts {
  /** Native side; by default the shell's plugin of the same name. */
  native?: PluginLoader;
  /** Web part, loaded on first use outside the shell. Without one, calls there fail. */
  web?: PluginLoader;
}

/**
 * Registers a plugin by name and gives its handle. Every method of the handle is
 * asynchronous: inside the shell it goes to the native side, elsewhere to the web part.
 * Registering a name again returns the first handle.
 */
export function registerNativePlugin<T extends object>(name: string, parts: PluginParts = {}): T {
  const existing = registry.get(name);
  if (existing) return existing.handle as T;
  const entry: PluginEntry = { name, native: parts.native, web: parts.web, handle: {} };
  entry.handle = new Proxy(
    {},
    {
      get(_target, prop) {
        // Not a thenable: awaiting a handle must not call a plugin method.
        if (typeof prop !== 'string' || prop === 'then') return undefined;
        return (...args: unknown[]) => invoke(entry, prop, args);
      },
    },
  );
  registry.set(name, entry);
  return entry.handle as T;
}

/** The handle registered under `name`, if any. */
export function getNativePlugin<T extends object>(name: string): T | undefined {
  return registry.get(name)?.handle as T | undefined;
}
