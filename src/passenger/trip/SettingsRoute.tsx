// The router's "settings": saving stores the new settings and returns to the profile.
import type { Dispatch, SetStateAction } from 'react';
import type { AppSettings } from '@/shell/settings/appSettings';
import SettingsScreen from '@/shell/settings/SettingsScreen';
import { toast } from '@/shell/ui/toast';

export default function SettingsRoute({ onProfile, setAppSettings }: { onProfile: () => void; setAppSettings: Dispatch<SetStateAction<AppSettings>> }) {
  return (
    <SettingsScreen
      onBack={onProfile}
      onSave={(settings: AppSettings) => {
        setAppSettings(settings);
        toast.success('Настройки сохранены');
        onProfile();
      }}
    />
  );
}
