import '@/shell/boot/singletons';
import '@/shell/boot/base.css';
import '@/shell/ui/kit.css';
import '@/shell/boot/shell.css';
import { bootApp } from '@/shell/boot/boot';

bootApp();
