/*
 * Wraps the Phone glyph as PhoneIcon with the kit defaults.
 */
import { Phone } from 'lucide-react';
import { createIcon } from './createIcon';

export const PhoneIcon = createIcon(Phone, 'PhoneIcon');
