/*
 * Wraps the Settings glyph as SettingsIcon with the kit defaults.
 */
import { Settings } from 'lucide-react';
import { createIcon } from './createIcon';

export const SettingsIcon = createIcon(Settings, 'SettingsIcon');
