import { cn } from './cn';
import logoUrl from './assets/taxi-logo.svg';
import './kit.css';

export function TaxiLogo({ size = 'md', styleClass }: { size?: 'sm' | 'md' | 'lg'; styleClass?: string }) {
  return (
    <div className={cn('bk-logo', `bk-logo--${size}`, styleClass)}>
      {/* Decoded with the frame that draws it: the logo is often the largest thing of a first screen. */}
      <img src={logoUrl} alt="Сорвита!" decoding="sync" />
    </div>
  );
}
