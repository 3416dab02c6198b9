import { Smartphone } from 'lucide-react';
import { SettingsCard } from '@/settings/SettingsCard';

/** The device and privacy hub of the premium app inside the native shell; its content comes later. */
export function DevicePrivacyHub() {
  return (
    <SettingsCard icon={Smartphone} title="Device & privacy" testId="device-privacy-hub">
      <p className="qor-settings-muted">Device &amp; privacy</p>
    </SettingsCard>
  );
}
