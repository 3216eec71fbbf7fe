// The fixed content of the safety screens: the safety functions, the tips and the emergency services.
import { SUPPORT_PHONE } from '@/shell/settings/supportContacts';

/**
 * One tile of the safety screen. Its `id` selects both the icon and the callback there, so this
 * union, the icon map and the action map have to change together.
 */
export interface SafetyFunction {
  id: 'share' | 'emergency' | 'support' | 'record';
  title: string;
  description: string;
  /**
   * When set, the tile shows a badge and its tap does nothing; leaving it out means the function
   * is available.
   */
  comingSoon?: boolean;
}

/**
 * The array order is the order of the tiles on the screen.
 */
export const SAFETY_FUNCTIONS: readonly SafetyFunction[] = [
  { id: 'share', title: 'Поделиться поездкой', description: 'Отправить маршрут близким' },
  { id: 'emergency', title: 'Позвонить 112', description: 'Экстренный вызов служб' },
  { id: 'support', title: 'Связаться с поддержкой', description: 'Помощь 24/7' },
  { id: 'record', title: 'Записать поездку', description: 'Аудио/видео запись', comingSoon: true },
];

/**
 * Paired by position with `TIP_DETAILS`: inserting or moving a title here requires the same change
 * there.
 */
export const SAFETY_TIPS: readonly string[] = [
  'Всегда проверяйте номер автомобиля',
  'Делитесь маршрутом с близкими',
  'Не садитесь в авто без номера заказа',
  'Пристёгивайте ремень безопасности',
];

const TIP_DETAILS: readonly string[] = [
  'Перед посадкой сверьте номер, марку и цвет автомобиля с теми, что показаны в приложении.',
  'Поделитесь поездкой: близкие увидят маршрут в реальном времени и узнают, когда вы доберётесь.',
  'Водитель должен назвать ваше имя или номер заказа. Если он этого не делает, не садитесь и сообщите в поддержку.',
  'Пристёгивайтесь в каждой поездке, даже в самой короткой.',
];

/**
 * An index past the end, such as 4 with four tips, gives an empty text instead of undefined.
 */
export function safetyTipDetail(index: number): string {
  return TIP_DETAILS[index] ?? '';
}

export interface EmergencyService {
  id: string;
  name: string;
  phone: string;
  type: 'police' | 'ambulance' | 'support';
}

/**
 * The support number is trimmed, so one made only of spaces becomes empty, which the emergency
 * screen shows as not configured.
 */
export function emergencyServices(supportPhone: string = SUPPORT_PHONE): EmergencyService[] {
  return [
    { id: '1', name: 'Полиция', phone: '102', type: 'police' },
    { id: '2', name: 'Скорая помощь', phone: '103', type: 'ambulance' },
    { id: '3', name: 'Служба поддержки', phone: (supportPhone ?? '').trim(), type: 'support' },
  ];
}

/**
 * Built once when the module loads, with the default support number.
 */
export const EMERGENCY_SERVICES: readonly EmergencyService[] = emergencyServices();
