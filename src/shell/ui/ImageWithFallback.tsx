/*
 * Shows a picture and swaps it for a built-in placeholder after the first load error. One state
 * flag drives the choice: the image's error handler sets it, and the next render takes the
 * placeholder branch. The placeholder drawing is an inline data URL, so showing it needs no
 * further network request.
 */
import { useState, type CSSProperties, type ImgHTMLAttributes } from 'react';
import { cn } from './cn';
import './kit.css';

// 88 × 88 line drawing of a broken picture: frame, mountain line, sun.
const ERROR_IMG_SRC =
  'data:image/svg+xml;base64,PHN2ZyB3aWR0aD0iODgiIGhlaWdodD0iODgiIHhtbG5zPSJodHRwOi8vd3d3LnczLm9yZy8yMDAwL3N2ZyIgc3Ryb2tlPSIjMDAwIiBzdHJva2UtbGluZWpvaW49InJvdW5kIiBvcGFjaXR5PSIuMyIgZmlsbD0ibm9uZSIgc3Ryb2tlLXdpZHRoPSIzLjciPjxyZWN0IHg9IjE2IiB5PSIxNiIgd2lkdGg9IjU2IiBoZWlnaHQ9IjU2IiByeD0iNiIvPjxwYXRoIGQ9Im0xNiA1OCAxNi0xOCAzMiAzMiIvPjxjaXJjbGUgY3g9IjUzIiBjeT0iMzUiIHI9IjciLz48L3N2Zz4K';

export interface ImageWithFallbackProps extends Omit<ImgHTMLAttributes<HTMLImageElement>, 'src' | 'alt' | 'style'> {
  src?: string;
  alt?: string;
  style?: CSSProperties;
  styleClass?: string;
}

/** A picture that, once it fails to load, stays a placeholder for the rest of its life. */
export function ImageWithFallback({ src, alt, style, styleClass, className, onError, ...rest }: ImageWithFallbackProps) {
  // Nothing sets this back to false, so a new `src` on the same instance still shows the
  // placeholder; a different `key` gives a fresh try.
  const [failed, setFailed] = useState(false);
  const classes = cn(className, styleClass);
  if (failed) {
    // The caller's classes and style move to the wrapper here, while the remaining attributes stay
    // on the inner image. The failed address is kept in `data-original-url`.
    return (
      <div className={cn('bk-image-fallback', classes)} style={style}>
        <img src={ERROR_IMG_SRC} alt="Error loading image" {...rest} data-original-url={src} />
      </div>
    );
  }
  return (
    <img
      src={src}
      alt={alt}
      style={style}
      className={classes || undefined}
      {...rest}
      onError={(event) => {
        // The switch is requested first, then the caller's handler gets the same event.
        setFailed(true);
        onError?.(event);
      }}
    />
  );
}
