/*
 * Builds the settings screen: it works out which tabs the user's roles allow, holds the state the
 * tabs share and renders only the chosen tab. Shop settings, team list, server version, backup and
 * update state are created here and passed down as props, so they outlast a switch of tab. The
 * roles also decide what is fetched and which controls a tab may offer. The update overlay sits
 * outside the tabs and can therefore stay open whichever one is shown.
 */
import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import {
  Archive,
  BadgeCheck,
  HardDrive,
  Receipt,
  Settings as SettingsIcon,
  Shield,
  Users,
  type LucideIcon,
} from 'lucide-react';
import { authApi } from '@/core/api/authApi';
import { readList } from '@/core/api/listShape';
import { useAuth } from '@/core/auth/AuthContext';
import { LoadError, LoadingLine } from '@/ui/LoadState';
import { Tabs } from '@/ui/Tabs';
import { DevicePrivacyHub } from '@/settings/DevicePrivacyHub';
import { MerchantProfileTab } from '@/settings/MerchantProfileTab';
import { ReceiptTab } from '@/settings/ReceiptTab';
import { SecurityTab } from '@/settings/SecurityTab';
import { TeamAccessTab } from '@/settings/team/TeamAccessTab';
import type { TeamUser } from '@/settings/team/teamModel';
import { LocalStoreTab } from '@/settings/LocalStoreTab';
import { BackupOwnersOnly, BackupTab } from './backup/BackupTab';
import { useBackup } from './backup/useBackup';
import { SystemTab, useServerVersion, useSystemUpdate } from '@/settings/SystemTab';
import { SystemUpdateOverlay } from '@/settings/SystemUpdateOverlay';
import {
  BACKUP_ROLES,
  SETTINGS_WRITER_ROLES,
  visibleTabs,
  type ProfileUser,
  type TabKey,
} from '@/settings/settingsModel';
import { useShopSettings } from '@/settings/useShopSettings';
import '@/settings/settings.css';
import { OWNER_ROLES } from '@contract/roles';

/**
 * Typed as a Record over TabKey, so a new tab key without an icon fails type checking.
 */
const TAB_ICONS: Record<TabKey, LucideIcon> = {
  store: BadgeCheck,
  receipt: Receipt,
  security: Shield,
  users: Users,
  offline: HardDrive,
  backup: Archive,
  system: SettingsIcon,
};

/** Roles that may apply the self-hosted update. */
const UPDATE_ROLES = OWNER_ROLES;
/** The update is one for the whole service: only the platform operator applies it. */
const UPDATE_APPLY_ROLES = ['superadmin'];

/**
 * The hooks run on every render whatever the role or tab; role limits are passed into them as
 * flags, since React needs the same hooks in the same order each time.
 */
export default function Settings() {
  const { user, hasRole } = useAuth();
  const tabs = visibleTabs((roles) => hasRole(roles));
  // Does double duty: it unlocks editing on the store and receipt tabs and also decides whether
  // the team list is requested.
  const canWrite = hasRole(SETTINGS_WRITER_ROLES);
  // Every visit starts on the merchant profile.
  const [active, setActive] = useState<TabKey>('store');
  // Shared by the merchant profile and receipt tabs. A tab unmounts when another is chosen, so
  // unsaved edits would be lost if either tab held them itself. The security tab does keep its own
  // fields, and they start empty each time it is opened.
  const state = useShopSettings();
  // With staleTime at 0 a cached list counts as stale at once, so by default reopening the screen
  // fetches the team again.
  const users = useQuery({
    queryKey: ['settings-team-users'],
    queryFn: async () => readList((await authApi.getUsers()).data, 'users'),
    enabled: canWrite,
    staleTime: 0,
  });
  // Loaded once when the screen opens; the Drive poll and the update poll live with the screen.
  const server = useServerVersion();
  // Only the owner backs up: other roles are not asked for a status they may not read.
  const mayBackUp = hasRole(BACKUP_ROLES);
  const backup = useBackup(mayBackUp);
  // Takes the version and the reload function from useServerVersion, so it has to come after that
  // call.
  const update = useSystemUpdate(server.version, server.reload);
  // Falls back to the first visible tab when the active key is not among those the roles allow,
  // for example if 'users' was open and is no longer offered. Rendering goes by current, not
  // active, so the highlighted tab and the panel agree. The assertion relies on visibleTabs
  // returning at least one tab.
  const current = tabs.find((t) => t.key === active) ?? tabs[0]!;
  // Only these two tabs show the shop record, so its loading and error lines are kept off the
  // others, which work without it.
  const recordTab = current.key === 'store' || current.key === 'receipt';

  return (
    <section className="qor-settings" data-screen="Settings">
      <h1 className="qor-settings__heading">Settings</h1>
      {current.key === 'store' && <DevicePrivacyHub />}
      <Tabs
        label="Settings sections"
        className="qor-settings-tabs"
        items={tabs.map((t) => {
          // JSX reads a lowercase tag as an HTML element, so the looked-up icon needs a
          // capitalised name before it can be rendered.
          const Icon = TAB_ICONS[t.key];
          return {
            id: t.key,
            label: (
              <>
                <Icon size={16} aria-hidden="true" />
                {t.label}
              </>
            ),
          };
        })}
        value={current.key}
        onChange={setActive}
      >
        <div className="qor-settings__panel">
          {recordTab && state.loading && <LoadingLine label="Loading settings…" />}
          {recordTab && state.loadFailed && (
            <LoadError
              message="Could not load the shop settings."
              onRetry={state.retryLoad}
              testId="settings-load-error"
            />
          )}
          {current.key === 'store' && (
            <MerchantProfileTab state={state} canWrite={canWrite} user={user as ProfileUser | null} />
          )}
          {current.key === 'receipt' && <ReceiptTab state={state} canWrite={canWrite} />}
          {current.key === 'users' && (
            <TeamAccessTab
              users={(users.data ?? []) as unknown as TeamUser[]}
              loading={users.isPending}
              failed={users.isError}
              reload={() => void users.refetch()}
            />
          )}
          {current.key === 'security' && <SecurityTab />}
          {current.key === 'offline' && <LocalStoreTab user={user} />}
          {current.key === 'backup' && (mayBackUp ? <BackupTab state={backup} /> : <BackupOwnersOnly />)}
          {current.key === 'system' && (
            <SystemTab
              version={server.version}
              update={update}
              canUpdate={hasRole(UPDATE_ROLES)}
              canApply={hasRole(UPDATE_APPLY_ROLES)}
            />
          )}
        </div>
      </Tabs>
      <SystemUpdateOverlay
        open={update.overlayOpen}
        lines={update.lines}
        status={update.jobStatus}
        onClose={update.close}
        newVersion={server.version?.version ?? null}
        oldVersion={update.oldVersion}
      />
    </section>
  );
}
