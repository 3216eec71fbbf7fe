// Icons of the configuration screens, named by what they show.
import { ChevronDown, ChevronUp, CreditCard, MapPin, Minus, Package, Pencil, Plus, Save, Settings, ShieldCheck, Tag, Trash2, X, Zap } from 'lucide-react';
import { createIcon } from '@/shell/ui/icons';

/**
 * In each of these exports the string repeats the constant's own name, so keep the two alike when
 * renaming one.
 */
export const LightningIcon = createIcon(Zap, 'LightningIcon');
export const SaveIcon = createIcon(Save, 'SaveIcon');
export const CloseCrossIcon = createIcon(X, 'CloseCrossIcon');
export const ChevronUpIcon = createIcon(ChevronUp, 'ChevronUpIcon');
export const ChevronDownIcon = createIcon(ChevronDown, 'ChevronDownIcon');
/**
 * The name here is the screen's word and not the glyph's: MapPin stands behind ZoneIcon, as Tag
 * does behind PriceTagIcon. A glyph can therefore be swapped in this place without touching the
 * code that imports the icon.
 */
export const ZoneIcon = createIcon(MapPin, 'ZoneIcon');
export const PriceTagIcon = createIcon(Tag, 'PriceTagIcon');
export const ParcelIcon = createIcon(Package, 'ParcelIcon');
export const PaymentCardIcon = createIcon(CreditCard, 'PaymentCardIcon');
export const CogIcon = createIcon(Settings, 'CogIcon');
export const PenIcon = createIcon(Pencil, 'PenIcon');
export const TrashIcon = createIcon(Trash2, 'TrashIcon');
export const PlusIcon = createIcon(Plus, 'PlusIcon');
export const MinusIcon = createIcon(Minus, 'MinusIcon');
export const ShieldTickIcon = createIcon(ShieldCheck, 'ShieldTickIcon');
