/*
 * Loads the singletons module before the other imports, then boots the app with signedInParts.
 */
import '@/shell/boot/singletons';
import '@/maps/startup';
import '@/shell/boot/base.css';
import '@/shell/ui/kit.css';
import '@/shell/boot/shell.css';
import { bootApp } from '@/shell/boot/boot';
import { signedInParts } from '@/passenger/trip/signedInParts';

bootApp(signedInParts);
