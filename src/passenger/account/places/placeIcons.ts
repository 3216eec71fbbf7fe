// The icon choices of a favourite place and the drawing for a stored icon id.
import {
  Dumbbell,
  GraduationCap,
  Heart,
  HouseHeart,
  MapPin,
  ShoppingCart,
  Star,
  type LucideIcon,
} from 'lucide-react';
import { WorkPlaceDrawing } from '../accountIcons';

export interface PlaceIcon {
  id: string;
  Icon: LucideIcon;
  label: string;
}

export const PLACE_ICONS: readonly PlaceIcon[] = [
  { id: 'star', Icon: Star, label: 'Избранное' },
  { id: 'home', Icon: HouseHeart, label: 'Дом' },
  { id: 'work', Icon: WorkPlaceDrawing, label: 'Работа' },
  { id: 'heart', Icon: Heart, label: 'Близкие' },
  { id: 'study', Icon: GraduationCap, label: 'Учёба' },
  { id: 'shop', Icon: ShoppingCart, label: 'Магазин' },
  { id: 'sport', Icon: Dumbbell, label: 'Спорт' },
  { id: 'pin', Icon: MapPin, label: 'Другое' },
];

const BY_ID = new Map(PLACE_ICONS.map((entry) => [entry.id, entry]));
const FALLBACKS: Record<'home' | 'work' | 'pin', LucideIcon> = { home: HouseHeart, work: WorkPlaceDrawing, pin: MapPin };

export function normalizePlaceIcon(chosen: unknown, fallback: string): string {
  return typeof chosen === 'string' && BY_ID.has(chosen) ? chosen : fallback;
}

export function getPlaceIcon(stored: unknown, fallback: 'home' | 'work' | 'pin'): LucideIcon {
  return (typeof stored === 'string' ? BY_ID.get(stored)?.Icon : undefined) ?? FALLBACKS[fallback];
}

/** The fallback drawing kind of a place type. */
export function placeFallbackKind(type: unknown): 'home' | 'work' | 'pin' {
  return type === 'home' ? 'home' : type === 'work' ? 'work' : 'pin';
}

/** The stored type of a place from its chosen icon. */
export function placeTypeOf(iconId: string): 'home' | 'work' | 'custom' {
  return iconId === 'home' ? 'home' : iconId === 'work' ? 'work' : 'custom';
}
