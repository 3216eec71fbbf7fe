/*
 * Draws a square avatar box holding either a picture or a user glyph, and chooses the outer
 * element so that the avatar has one accessible name. A click handler makes it a button, a picture
 * alone a plain box, and a glyph alone a box with the image role.
 */
import type { CSSProperties } from 'react';
import { cn } from './cn';
import { ImageWithFallback } from './ImageWithFallback';
import { UserIcon } from './icons';
import './kit.css';

export interface TaxiAvatarProps {
  src?: string | null;
  alt?: string;
  size?: number;
  styleClass?: string;
  onClick?: () => void;
}

export function TaxiAvatar({ src, alt = 'Аватар', size = 96, styleClass, onClick }: TaxiAvatarProps) {
  const box: CSSProperties = { width: size, height: size };
  // An empty string counts as no picture, like null. The glyph stays at 34 whatever `size` is.
  const inner = src ? (
    <ImageWithFallback src={src} alt={alt} styleClass="bk-avatar__picture" />
  ) : (
    <UserIcon size={34} strokeWidth={2} styleClass="bk-avatar__glyph" />
  );
  if (onClick) {
    return (
      <button type="button" aria-label={alt} className={cn('bk-avatar', 'bk-avatar--button', styleClass)} style={box} onClick={onClick}>
        {inner}
      </button>
    );
  }
  // The label is left off here because the picture inside already carries `alt`.
  if (src) {
    return (
      <div className={cn('bk-avatar', styleClass)} style={box}>
        {inner}
      </div>
    );
  }
  return (
    <div role="img" aria-label={alt} className={cn('bk-avatar', 'bk-avatar--placeholder', styleClass)} style={box}>
      {inner}
    </div>
  );
}
