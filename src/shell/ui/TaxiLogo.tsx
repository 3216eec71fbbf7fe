import { cn } from './cn';
import logoUrl from './assets/taxi-logo.svg';
import './kit.css';

export function TaxiLogo({ size = 'md', styleClass }: { size?: 'sm' | 'md' | 'lg'; styleClass?: string }) {
  return (
    <div className={cn('bk-logo', `bk-logo--${size}`, styleClass)}>
      <img src={logoUrl} alt="Сорвита!" />
    </div>
  );
}
