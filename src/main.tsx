import '@/shell/boot/singletons';
import '@/shell/ui/kit.css';
import '@/shell/boot/shell.css';
import { bootApp } from '@/shell/boot/boot';

bootApp();
