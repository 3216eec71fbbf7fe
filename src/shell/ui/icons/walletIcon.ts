/*
 * Wraps the Wallet glyph as WalletIcon with the kit defaults.
 */
import { Wallet } from 'lucide-react';
import { createIcon } from './createIcon';

export const WalletIcon = createIcon(Wallet, 'WalletIcon');
