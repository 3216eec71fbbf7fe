// The full rating screen: stars, a tip at four or five stars, and a comment.
import { useRef, useState } from 'react';
import { TaxiButton, TaxiCard, TaxiContent, TaxiDivider, TaxiHeader, TaxiScreen } from '@/shell/ui';
import { useToastsBelow } from '@/shell/ui/toastPlacement';
import './tripReceipt.css';

/**
 * Amounts in rubles, drawn as buttons in this order. Each one doubles as its button's React key,
 * so the values must stay distinct.
 */
export const RATE_SCREEN_TIPS = [50, 100, 150, 200] as const;
/**
 * Used for the textarea's maxLength, for the cut in its change handler and for the counter, so the
 * three agree. The length is counted in UTF-16 units, by which many emoji take two.
 */
export const COMMENT_LIMIT = 500;

export interface RateDriverScreenProps {
  /**
   * The rating must be a real number, since toFixed is called on it: 4.86 is shown as 4.9.
   */
  driver: { name: string; rating: number; carModel: string; carNumber: string };
  /**
   * Distance and duration are drawn as given, so the caller adds the units or a dash. The cost is
   * a bare number, and the ruble sign is added here.
   */
  tripSummary: { distance: string; duration: string; cost: number };
  /**
   * Receives a rating from 1 to 5, the comment untrimmed and possibly empty, and the tip, which is
   * undefined when none is chosen or the rating is below four. The result is not awaited and the
   * form is not reset afterwards.
   */
  onComplete: (rating: number, comment: string, tip: number | undefined) => void;
  /**
   * Without this callback the header has no skip button at all.
   */
  onSkip?: () => void;
}

/**
 * Starts at 1 because 0 is reserved for "not rated yet".
 */
const STARS = [1, 2, 3, 4, 5];

/** Tips are offered at four and five stars only; a lower rating sends none. */
export const tipAllowed = (rating: number) => rating >= 4;

/**
 * Nothing leaves the component before the send button is pressed. The rating decides both whether
 * the tip card is drawn and whether the tip is passed on, while the chosen tip itself stays in
 * state. With five stars and 150 chosen, dropping to two sends undefined; going back to four shows
 * 150 selected again.
 */
export function RateDriverScreen({ driver, tripSummary, onComplete, onSkip }: RateDriverScreenProps) {
  // Toasts ("Спасибо за оценку!" and the like) appear below the title, not over it.
  const title = useRef<HTMLHeadingElement>(null);
  useToastsBelow(title);
  // Zero means no choice: it keeps the send button disabled and, being below four, the tip card
  // hidden.
  const [rating, setRating] = useState(0);
  // A preview under the pointer, 0 when there is none. It changes only how the stars look;
  // aria-pressed and the sent value follow the rating.
  const [hovered, setHovered] = useState(0);
  const [comment, setComment] = useState('');
  // Pressing the chosen amount again returns this to undefined, so "no tip" and "tip taken back"
  // are the same state.
  const [tip, setTip] = useState<number | undefined>(undefined);
  // With a rating of 2 and the pointer on the fourth star, four stars light up; when the pointer
  // leaves, hovered is 0 and the two rated ones show again.
  const shown = hovered || rating;

  return (
    <TaxiScreen>
      <TaxiHeader
        title="Оцените поездку"
        rightAction={
          onSkip ? (
            <TaxiButton variant="ghost" size="sm" onClick={onSkip}>
              Пропустить
            </TaxiButton>
          ) : undefined
        }
      />
      <TaxiContent topGap>
        <div className="tr-screen">
          <div className="tr-hero">
            <span className="tr-check" aria-hidden="true">✓</span>
            <h2 ref={title}>Поездка завершена!</h2>
            <p className="tr-muted">Спасибо, что выбрали Сорвита!</p>
          </div>
          <TaxiCard>
            <div className="tr-line">
              <span>Расстояние</span>
              <span>{tripSummary.distance}</span>
            </div>
            <div className="tr-line">
              <span>Время в пути</span>
              <span>{tripSummary.duration}</span>
            </div>
            <TaxiDivider />
            <div className="tr-line tr-line--strong">
              <span>Итого</span>
              <span>{tripSummary.cost} ₽</span>
            </div>
          </TaxiCard>
          <TaxiCard>
            <p className="tr-label">Ваш водитель</p>
            <div className="tr-driver">
              <span aria-hidden="true">👤</span>
              <div>
                <p className="tr-strong">{driver.name}</p>
                <p className="tr-muted">{[driver.carModel, driver.carNumber].join(' • ')}</p>
              </div>
              <span className="tr-muted">★ {driver.rating.toFixed(1)}</span>
            </div>
          </TaxiCard>
          <TaxiCard>
            <p className="tr-strong">Оцените водителя</p>
            <div className="tr-stars" onPointerLeave={() => setHovered(0)}>
              {STARS.map((star) => (
                <button
                  key={star}
                  type="button"
                  aria-label={`Оценка ${star}`}
                  aria-pressed={star <= rating}
                  className={`tr-star${star <= shown ? ' tr-star--on' : ''}`}
                  onPointerEnter={() => setHovered(star)}
                  onPointerLeave={() => setHovered(0)}
                  onClick={() => setRating(star)}
                >
                  ★
                </button>
              ))}
            </div>
          </TaxiCard>
          {tipAllowed(rating) && (
            <TaxiCard>
              <p className="tr-strong">Оставить чаевые?</p>
              <div className="tr-stars">
                {RATE_SCREEN_TIPS.map((amount) => (
                  <TaxiButton
                    key={amount}
                    size="sm"
                    variant={tip === amount ? 'primary' : 'secondary'}
                    aria-pressed={tip === amount}
                    onClick={() => setTip((chosen) => (chosen === amount ? undefined : amount))}
                  >
                    {amount} ₽
                  </TaxiButton>
                ))}
              </div>
            </TaxiCard>
          )}
          <TaxiCard>
            <label className="tr-strong" htmlFor="rate-comment">
              Оставить комментарий (необязательно)
            </label>
            <textarea
              id="rate-comment"
              className="rd-comment"
              placeholder="Расскажите о вашей поездке..."
              maxLength={COMMENT_LIMIT}
              value={comment}
              onChange={(event) => setComment(event.target.value.slice(0, COMMENT_LIMIT))}
            />
            <p className="tr-muted">
              {comment.length}/{COMMENT_LIMIT}
            </p>
          </TaxiCard>
          <TaxiButton fullWidth disabled={rating === 0} onClick={() => onComplete(rating, comment, tipAllowed(rating) ? tip : undefined)}>
            Отправить оценку
          </TaxiButton>
        </div>
      </TaxiContent>
    </TaxiScreen>
  );
}

export default RateDriverScreen;
