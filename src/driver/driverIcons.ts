// Icons of the driver workspace that the shared set does not have.
import { ChartLine, Power, PowerOff } from 'lucide-react';
import { createIcon } from '@/shell/ui';

export const PowerIcon = createIcon(Power, 'PowerIcon');
export const PowerOffIcon = createIcon(PowerOff, 'PowerOffIcon');
export const EarningsIcon = createIcon(ChartLine, 'EarningsIcon');
