/*
 * Shows the introduction slides one at a time, with dots, back and next buttons and a way to skip.
 * One state pair holds the slide index and the direction of the last move; the index selects the
 * content and the direction selects the CSS animation class. The parent hears about the end
 * through onComplete or onSkip and decides what comes next.
 */
import { useState } from 'react';
import { ImageWithFallback, TaxiButton } from '@/shell/ui';
import logoUrl from '@/shell/ui/assets/taxi-logo.svg';
import orderPicture from './assets/onboarding-order.svg';
import driversPicture from './assets/onboarding-drivers.svg';
import paymentPicture from './assets/onboarding-payment.svg';
import './accounts.css';

/**
 * onComplete is called only from the last slide, while onSkip can be called from any slide.
 */
export interface OnboardingScreenProps {
  onComplete: () => void;
  onSkip: () => void;
}

/**
 * Array order is slide order, and its length sets the number of dots and the last slide. Titles
 * serve as React keys for the dots, so they must be unique.
 */
export const ONBOARDING_SLIDES = [
  {
    title: 'Быстрый заказ такси',
    text: 'Закажите такси в несколько касаний. Выберите маршрут и тариф, который подходит именно вам.',
    picture: orderPicture,
  },
  {
    title: 'Проверенные водители',
    text: 'Все наши водители проходят тщательную проверку. Ваша безопасность - наш приоритет.',
    picture: driversPicture,
  },
  {
    title: 'Удобная оплата',
    text: 'Оплачивайте картой, наличными или через электронные кошельки. Выбирайте удобный способ.',
    picture: paymentPicture,
  },
] as const;

// Slides move in with CSS animations: the first screen a new visitor sees stays light to load.
export function OnboardingScreen({ onComplete, onSkip }: OnboardingScreenProps) {
  // Index and direction (1 forward, -1 back) change together, so a slide never renders with the
  // direction of an earlier move. The section is keyed by index, which makes React mount a new
  // element for each slide and start its animation afresh.
  const [[index, direction], setPosition] = useState<[number, number]>([0, 1]);
  // With three slides this is true at index 2. The next button then calls onComplete instead of
  // moving on, which keeps the index inside the array.
  const last = index === ONBOARDING_SLIDES.length - 1;
  const slide = ONBOARDING_SLIDES[index];
  // Used by the dots, which can jump over slides: from index 2 to 0 the direction is -1, from 0 to
  // 2 it is 1. Tapping the current dot counts as forward.
  const goTo = (next: number) => setPosition([next, next >= index ? 1 : -1]);

  return (
    <div className="acc-onboarding acc-screen bk-frame-width">
      <button type="button" className="acc-onboarding__skip" onClick={onSkip}>
        Пропустить
      </button>
      <div className="acc-onboarding__stage">
        <section
          key={index}
          className={`acc-onboarding__slide acc-onboarding__slide--${direction > 0 ? 'forward' : 'back'}`}
          aria-label={slide.title}
        >
          <div className="acc-onboarding__picture">
            <ImageWithFallback src={slide.picture} alt={slide.title} />
            {index === 0 && (
              <div className="acc-onboarding__overlay">
                <img src={logoUrl} alt="Сорвита!" className="acc-onboarding__logo acc-onboarding__logo--pulse" />
              </div>
            )}
          </div>
          <div className="acc-onboarding__copy">
            <h2>{slide.title}</h2>
            <p>{slide.text}</p>
          </div>
        </section>
      </div>
      <div className="acc-onboarding__controls">
        <div className="acc-dots">
          {ONBOARDING_SLIDES.map((item, dot) => (
            <button
              key={item.title}
              type="button"
              className={`acc-dot${dot === index ? ' acc-dot--current' : ''}`}
              aria-label={`Слайд ${dot + 1}`}
              aria-current={dot === index ? 'step' : undefined}
              onClick={() => goTo(dot)}
            />
          ))}
        </div>
        <div className="acc-onboarding__buttons">
          {index > 0 && (
            <TaxiButton variant="secondary" size="lg" onClick={() => setPosition([index - 1, -1])}>
              Назад
            </TaxiButton>
          )}
          <TaxiButton size="lg" onClick={() => (last ? onComplete() : setPosition([index + 1, 1]))}>
            {last ? 'Начать' : 'Далее'}
          </TaxiButton>
        </div>
      </div>
    </div>
  );
}

export default OnboardingScreen;
