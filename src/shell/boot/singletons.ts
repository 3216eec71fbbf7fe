// Everything the screens share for the whole run, created when the application loads:
// the push services, the debug log, the realtime hub, the location services and the plugin handles.
import '@/shell/push';
import '@/shell/ui/debugLogger';
import '@/backend/realtimeHub';
import '@/shell/orderDraftStore';
import '@/shell/screenTables';
import '@/shell/plugins';
import { LocationTracker } from '@/maps/locationTracker';

LocationTracker.getInstance();
