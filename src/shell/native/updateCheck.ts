import { SECONDARY_API_BASE } from '@/core/api/apiBase';
import { appPlugin, inAppBrowserPlugin } from '@/core/native/plugins';
import { QorCoreAI, type CoreAIStabilitySnapshot } from '@/core/native/qor/QorCoreAI';
import {
  buildReleaseQuery,
  getAppReleaseContext,
  isNewerVersion,
  offerFromAnswer,
  safeDownloadUrl,
  type AppUpdateOffer,
  type ReleaseContext,
} from '@/core/release/mobileRelease';

/**
 * The updates page's check: the installed version, the published release for this device's
 * platform and tier, and the on-device AI plugin's stability figures.
 */

/** The plugin's snapshot; a shell that keeps crash reports also names the last one and peak memory. */
export type StabilityFigures = Partial<CoreAIStabilitySnapshot> & {
  last_crash_at?: string | null;
  peak_memory_mb?: number | null;
};

export interface UpdateState {
  installed: string;
  context: ReleaseContext | null;
  /** The release endpoint's last successful answer. */
  release: unknown;
  snapshot: StabilityFigures | null;
}

export const INITIAL_UPDATE_STATE: UpdateState = {
  installed: '—',
  context: null,
  release: null,
  snapshot: null,
};

export interface UpdateCheckDeps {
  installedVersion: () => Promise<string>;
  context: () => Promise<ReleaseContext>;
  fetchRelease: (query: string) => Promise<Response>;
  snapshot: () => Promise<StabilityFigures | null | undefined>;
}

export const deviceUpdateDeps: UpdateCheckDeps = {
  installedVersion: async () => {
    const info = await appPlugin.getInfo();
    return info?.version ? String(info.version) : '0';
  },
  context: getAppReleaseContext,
  fetchRelease: (query) => fetch(`${SECONDARY_API_BASE}/mobile-release${query}`, { cache: 'no-store' }),
  snapshot: (): Promise<StabilityFigures> => QorCoreAI.getStabilitySnapshot(),
};

/**
 * One check. A failed app-information read changes nothing; a release request with no answer keeps
 * the earlier release and snapshot.
 */
export async function runUpdateCheck(
  prev: UpdateState,
  deps: UpdateCheckDeps = deviceUpdateDeps,
): Promise<UpdateState> {
  let installed: string;
  let context: ReleaseContext;
  try {
    installed = await deps.installedVersion();
    context = { ...(await deps.context()), installedVersion: installed };
  } catch {
    return prev;
  }
  const [release, snapshot] = await Promise.allSettled([
    deps.fetchRelease(buildReleaseQuery(context)).then(async (res) => {
      if (!res.ok) return { kept: true as const };
      try {
        return { kept: false as const, body: (await res.json()) as unknown };
      } catch {
        return { kept: true as const };
      }
    }),
    deps.snapshot(),
  ]);
  // No answer at all: the installed version read above stands, the rest stays as it was.
  if (release.status === 'rejected') return { ...prev, installed, context };
  const figures = snapshot.status === 'fulfilled' && snapshot.value ? snapshot.value : null;
  return {
    installed,
    context,
    release: release.value.kept ? prev.release : release.value.body,
    snapshot: figures ?? prev.snapshot,
  };
}

/** The offer of the held release for this device, read through its platform and tier. */
export function offerOf(state: UpdateState): AppUpdateOffer | null {
  if (!state.context || !state.release) return null;
  return offerFromAnswer(state.release, state.context);
}

export function updateAvailable(state: UpdateState): boolean {
  const offer = offerOf(state);
  return offer !== null && isNewerVersion(offer.version, state.installed);
}

/** Where the download opens: the offer's address when it is https, else the install page. */
export function downloadAddress(offer: AppUpdateOffer): string {
  return safeDownloadUrl(offer.downloadUrl, offer.platform === 'android' ? 'android' : 'ios');
}

export async function openDownload(url: string): Promise<void> {
  try {
    await inAppBrowserPlugin.open({ url });
  } catch {
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}
