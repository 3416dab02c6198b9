/*
 * Shows the signed-in user, the app version, and one row each for location, notices and camera,
 * but only in a premium build inside the native shell. On mount it reads the stored location label
 * and asks for the current notice and camera permissions without prompting. A tap goes through a
 * shared runner that admits one action at a time; the action asks for access, reports by toast and
 * updates its row's state. Browser parts are reached through a replaceable device object, while
 * native plugins are called directly. State updates after an await are skipped once the section
 * has unmounted.
 */
import { useEffect, useRef, useState } from 'react';
import toast from 'react-hot-toast';
import { Bell, Camera, Check, ExternalLink, MapPin, ShieldCheck, Smartphone } from 'lucide-react';
import { useAuth } from '@/core/auth/AuthContext';
import { getAppDisplayName, isPremiumFlavour } from '@/core/device/flavour';
import { isNative } from '@/core/device/isNative';
import { appPlugin, cameraPlugin, localNotificationsPlugin } from '@/core/native/plugins';
import { getNativeRuntime } from '@/core/native/registry';
import { STAFF_EMAIL_DOMAIN } from '@contract/staffEmail';

export const LAST_LOCATION_KEY = 'qor_last_location_label';
const DEFAULT_PRIVACY_URL = 'https://qorvendrix.com/privacy';

/** The build's privacy policy address; only an `https:` one is linked. */
export function privacyPolicyUrl(raw: unknown): string {
  try {
    // Without a base address, a relative path or an empty string makes the constructor throw,
    // which leads to the default. Null and undefined are turned into an empty string first and
    // take the same route.
    const url = new URL(String(raw ?? ''));
    // The parsed form is returned rather than the raw text, so a bare https host gains a trailing
    // slash.
    return url.protocol === 'https:' ? url.href : DEFAULT_PRIVACY_URL;
  } catch {
    return DEFAULT_PRIVACY_URL;
  }
}
/**
 * Worked out once when the module loads. The operator here replaces only a missing setting; an
 * empty one passes through and is turned into the default by the function.
 */
export const PRIVACY_POLICY_URL = privacyPolicyUrl(
  import.meta.env.VITE_QOR_PRIVACY_URL ?? DEFAULT_PRIVACY_URL,
);
/**
 * Times are in milliseconds: a request fails after 18 seconds, and a cached position up to 30
 * seconds old is accepted in place of a new one.
 */
const LOCATION_OPTIONS: PositionOptions = { enableHighAccuracy: true, timeout: 18000, maximumAge: 30000 };

export interface PermissionState {
  /**
   * Only "ok" earns the tick and the ok row class; "idle" and "warn" are drawn alike and differ
   * just in their label.
   */
  status: 'idle' | 'ok' | 'warn';
  label: string;
  detail?: string;
}

type Row = 'loc' | 'notif' | 'cam';

/** The device's parts the hub uses; each can be replaced in tests. */
export interface HubDevice {
  /**
   * The parts are functions so that the browser is consulted at the moment of use, and undefined
   * stands for a part that is absent.
   */
  geolocation: () => Geolocation | undefined;
  /** Whether the shell provides the camera plugin's native side. */
  cameraNative: () => Promise<boolean>;
  mediaDevices: () => MediaDevices | undefined;
  storage: () => Storage | undefined;
}

export const browserDevice: HubDevice = {
  geolocation: () => (typeof navigator !== 'undefined' ? navigator.geolocation : undefined),
  // A failed lookup counts as no native camera, so callers fall back to the browser path instead
  // of failing.
  cameraNative: async () => {
    try {
      return !!(await getNativeRuntime().resolvePlugin('Camera'));
    } catch {
      return false;
    }
  },
  mediaDevices: () => (typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined),
  storage: () => {
    try {
      // Merely reading this property can throw when the browser blocks storage, so the read itself
      // sits inside the try.
      return window.sessionStorage;
    } catch {
      return undefined;
    }
  },
};

function errorText(err: unknown): string {
  // Checks for a message property rather than an Error instance, because geolocation failures are
  // plain objects with a message and anything may be thrown. An empty result lets callers supply
  // their own text.
  const m = (err as { message?: unknown } | null)?.message;
  return typeof m === 'string' ? m : '';
}

/** "27.71720, 85.32400 · ±13m": five decimals each, the accuracy in whole metres. */
export function locationDetail(coords: {
  latitude: number;
  longitude: number;
  accuracy?: number | null;
}): string {
  // A missing, null or non-numeric accuracy becomes 0 and is shown as ±0m; 12.6 becomes 13.
  const accuracy = Math.round(Number(coords.accuracy) || 0);
  return `${coords.latitude.toFixed(5)}, ${coords.longitude.toFixed(5)} · ±${accuracy}m`;
}

/** The line under the name: the e-mail, unless empty or a synthetic staff address; then the user name. */
export function profileSubline(user: { email?: string | null; username?: string | null } | null): string {
  const email = (user?.email ?? '').trim();
  // The comparison ignores case and includes the at sign, so a longer domain that merely ends in
  // the same letters is still shown as a real e-mail.
  if (email && !email.toLowerCase().endsWith(`@${STAFF_EMAIL_DOMAIN}`)) return email;
  return user?.username || '—';
}

/**
 * An empty string covers both nothing stored and storage that throws; the hub then starts at "Not
 * requested".
 */
function readStored(device: HubDevice): string {
  try {
    return device.storage()?.getItem(LAST_LOCATION_KEY) ?? '';
  } catch {
    return '';
  }
}

function store(device: HubDevice, text: string) {
  try {
    device.storage()?.setItem(LAST_LOCATION_KEY, text);
  } catch {
    // A storage that refuses is only a lost convenience.
  }
}

function currentPosition(geo: Geolocation): Promise<GeolocationPosition> {
  // Wraps the callback interface in a promise, so a refusal or timeout arrives as a rejection that
  // the caller's catch can handle.
  return new Promise((resolve, reject) => geo.getCurrentPosition(resolve, reject, LOCATION_OPTIONS));
}

interface HubProps {
  /** The build's flavour and the shell; the hub exists only in the premium build inside the shell. */
  premium?: boolean;
  native?: boolean;
  device?: HubDevice;
}

/**
 * Who is signed in, the app's version, the three device permissions the shop's features use and
 * the privacy terms. Changes no record and calls no REST method.
 */
export function DevicePrivacyHub({
  premium = isPremiumFlavour,
  native = isNative(),
  device = browserDevice,
}: HubProps) {
  // The gate lives in a component without hooks of its own, so returning early breaks no hook
  // order, and the inner component's checks do not run while the hub is hidden.
  if (!premium || !native) return null;
  return <Hub device={device} />;
}

function Hub({ device }: { device: HubDevice }) {
  const { user } = useAuth();
  // The initialiser runs on the first render only, so storage is not read again on later renders.
  const [location, setLocation] = useState<PermissionState>(() => {
    const last = readStored(device);
    return last
      ? { status: 'ok', label: 'Ready', detail: last }
      : { status: 'idle', label: 'Not requested', detail: '' };
  });
  const [notices, setNotices] = useState<PermissionState>({ status: 'idle', label: 'Unknown' });
  const [camera, setCamera] = useState<PermissionState>({ status: 'idle', label: 'Unknown' });
  const [app, setApp] = useState<{ name?: string; version?: string } | null>(null);
  // Holds the key of the row whose action is running, or null when all are free.
  const [busy, setBusy] = useState<Row | null>(null);
  // A ref rather than state, so callbacks that resume after an await see the current value and not
  // the one from their own render.
  const alive = useRef(true);

  // Reads the permission without prompting. An answer with no display value is treated as
  // "prompt", and anything but "granted" gives a warning state. It runs on mount and again after a
  // request.
  const checkNotices = async () => {
    try {
      const answer = await localNotificationsPlugin.checkPermissions();
      const display = answer?.display ?? 'prompt';
      if (alive.current) setNotices({ status: display === 'granted' ? 'ok' : 'warn', label: display });
    } catch {
      if (alive.current) setNotices({ status: 'warn', label: 'Unavailable' });
    }
  };

  const checkCamera = async () => {
    try {
      if (!(await device.cameraNative())) {
        // Without the native plugin there is no permission to query here, so the row stays idle
        // rather than warning.
        if (alive.current) setCamera({ status: 'idle', label: 'Web / system' });
        return;
      }
      const answer = await cameraPlugin.checkPermissions();
      const state = answer?.camera ?? 'prompt';
      if (alive.current) setCamera({ status: state === 'granted' ? 'ok' : 'warn', label: state });
    } catch {
      if (alive.current) setCamera({ status: 'warn', label: 'Check failed' });
    }
  };

  useEffect(() => {
    // React's development Strict Mode runs the cleanup and then the effect again on the same ref;
    // without this line the flag would stay false and the results would be dropped.
    alive.current = true;
    void checkNotices();
    void checkCamera();
    // A failure is swallowed and leaves the app details null, in which case the version chip is
    // not drawn.
    appPlugin.getInfo().then(
      (info) => alive.current && info && setApp({ name: info.name, version: info.version }),
      () => undefined,
    );
    return () => {
      alive.current = false;
    };
    // The checks run once when the section opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Serialises the row actions: while one is pending, taps on the other rows are ignored without a
  // message, though only the active row's button is disabled. The finally block frees the rows
  // whether the action succeeds, returns early or throws.
  const run = async (row: Row, action: () => Promise<void>) => {
    if (busy) return;
    setBusy(row);
    try {
      await action();
    } finally {
      if (alive.current) setBusy(null);
    }
  };

  const requestStoreLocation = () =>
    run('loc', async () => {
      const geo = device.geolocation();
      if (!geo) {
        toast.error('Location not available on this device');
        setLocation({ status: 'warn', label: 'Unsupported', detail: '' });
        return;
      }
      try {
        const pos = await currentPosition(geo);
        const detail = locationDetail(pos.coords);
        if (alive.current) setLocation({ status: 'ok', label: 'Active (system GPS)', detail });
        // Not tied to the mounted flag, so a fix that arrives after the section closes is still
        // remembered the next time it opens in this session.
        store(device, detail);
        toast.success('Location ready for store operations');
      } catch (err) {
        const message = errorText(err);
        if (alive.current) setLocation({ status: 'warn', label: 'Denied or failed', detail: message });
        toast.error(message || 'Location permission needed');
      }
    });

  const enableOrderNotices = () =>
    run('notif', async () => {
      try {
        const answer = await localNotificationsPlugin.requestPermissions();
        if (answer?.display !== 'granted') {
          toast.error('Notifications denied — enable in system Settings');
          // The request may have changed the permission, so the row is read again before leaving;
          // nothing is scheduled.
          await checkNotices();
          return;
        }
        // The remainder keeps the id below one billion, which fits a 32-bit integer: a clock of
        // 1700000001234 gives 1234. The notice is due 1.5 seconds after the call and serves as
        // visible proof that notices work.
        await localNotificationsPlugin.schedule({
          notifications: [
            {
              id: Math.floor(Date.now() % 1e9),
              title: getAppDisplayName(),
              body: 'Order notices & sell alerts are on.',
              schedule: { at: new Date(Date.now() + 1500) },
            },
          ],
        });
        toast.success('Push / local notices enabled');
        await checkNotices();
      } catch (err) {
        toast.error(errorText(err) || 'Could not enable notifications');
      }
    });

  const requestCameraAccess = () =>
    run('cam', async () => {
      try {
        if (await device.cameraNative()) {
          const answer = await cameraPlugin.requestPermissions({ permissions: ['camera', 'photos'] });
          // Photo access is requested as well, but only the camera answer decides which message
          // appears.
          if (answer?.camera !== 'granted') toast.error('Camera denied — needed for barcode, QR & Photo AI');
          else toast.success('Camera ready for barcode, QR & Photo AI');
        } else {
          const media = device.mediaDevices();
          // Browsers leave out media devices on insecure pages, for example. Throwing sends this
          // case to the catch below, which shows the message as a toast.
          if (!media?.getUserMedia) throw new Error('Camera not available on this device');
          const stream = await media.getUserMedia({ video: true });
          // The stream is opened only to bring up the browser's permission prompt; unless its
          // tracks are stopped, the camera would stay on.
          stream.getTracks().forEach((t) => t.stop());
          toast.success('Camera ready');
        }
        // Reached after a native refusal as well as a success, so the row reflects either; a
        // thrown error skips it and leaves the row as it was.
        await checkCamera();
      } catch (err) {
        toast.error(errorText(err) || 'Camera permission failed');
      }
    });

  const name = user?.full_name || user?.username || 'Merchant';
  // Replaces every underscore, so "sales_staff" reads "sales staff"; an empty or absent role
  // becomes "staff".
  const role = (user?.role || 'staff').replace(/_/g, ' ');
  // Rebuilt on each render from the current state. Each key must match the one its action hands to
  // the runner, since that is how the busy button is found, and it also forms the test ids.
  const rows: {
    key: Row;
    title: string;
    line: string;
    state: PermissionState;
    icon: typeof MapPin;
    action: () => Promise<void>;
  }[] = [
    {
      key: 'loc',
      title: 'Google / system location',
      line: location.detail ? `${location.label} · ${location.detail}` : location.label,
      state: location,
      icon: MapPin,
      action: requestStoreLocation,
    },
    {
      key: 'notif',
      title: 'Push & order notices',
      line: `${notices.label} · sale & chat alerts`,
      state: notices,
      icon: Bell,
      action: enableOrderNotices,
    },
    {
      key: 'cam',
      title: 'Camera · barcode · QR · Photo AI',
      line: camera.label,
      state: camera,
      icon: Camera,
      action: requestCameraAccess,
    },
  ];

  return (
    <section className="qor-hub" aria-label="Device & privacy" data-testid="device-privacy-hub">
      <div className="qor-hub__profile">
        <span className="qor-hub__avatar" aria-hidden="true">
          <Smartphone size={20} />
        </span>
        <div>
          <strong className="qor-hub__name">{name}</strong>
          <span className="qor-hub__sub">{profileSubline(user)}</span>
          <span className="qor-hub__chips">
            <span className="qor-hub__chip" data-testid="hub-role">
              {role}
            </span>
            {app?.version && (
              <span className="qor-hub__chip" data-testid="hub-app">
                {app.name || getAppDisplayName()} · v{app.version}
              </span>
            )}
          </span>
        </div>
      </div>
      <h2 className="qor-hub__title">Device &amp; privacy</h2>
      <p className="qor-settings-muted">
        Permissions use Google Play / Android system dialogs. Data is for store sell, delivery, and order
        tracking only.
      </p>
      <ul className="qor-hub__rows">
        {rows.map((r) => {
          const ok = r.state.status === 'ok';
          const Icon = r.icon;
          return (
            <li key={r.key}>
              <button
                type="button"
                className={`qor-hub__row qor-hub__row--${ok ? 'ok' : 'warn'}`}
                disabled={busy === r.key}
                data-testid={`hub-row-${r.key}`}
                onClick={() => void r.action()}
              >
                <Icon size={18} aria-hidden="true" />
                <span className="qor-hub__text">
                  <strong>{r.title}</strong>
                  <span data-testid={`hub-line-${r.key}`}>{r.line}</span>
                </span>
                {ok && <Check size={18} aria-label="ok" />}
              </button>
            </li>
          );
        })}
        <li className="qor-hub__row qor-hub__row--static">
          <ShieldCheck size={18} aria-hidden="true" />
          <span className="qor-hub__text">
            <strong>Privacy</strong>
            <span>
              No sale of personal data. Camera &amp; GPS only when you use sell, scan, or delivery features.
            </span>
          </span>
          <a href={PRIVACY_POLICY_URL} target="_blank" rel="noopener noreferrer" aria-label="Privacy policy">
            <ExternalLink size={18} aria-hidden="true" />
          </a>
        </li>
      </ul>
    </section>
  );
}
