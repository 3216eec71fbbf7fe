// "Промокоды": a code field and the promo offers, valid ones with their apply button, expired ones dimmed.
import { useState, type FormEvent } from 'react';
import {
  ImageWithFallback,
  TaxiButton,
  TaxiCard,
  TaxiContent,
  TaxiHeader,
  TaxiInput,
  TaxiScreen,
} from '@/shell/ui';
import { formatRub } from '@/shell/ui/formatters';
import { CopyCodeIcon } from '../accountIcons';
import './family.css';

export interface PromoOffer {
  id: string;
  /**
   * Compared with the applied code by strict equality. Typed codes are turned into capitals, so an
   * offer's code has to be in capitals too for its card to show as applied after the code is typed
   * by hand.
   */
  code: string;
  title: string;
  description: string;
  discount: string;
  image?: string;
  /**
   * Zero and undefined both leave out the line about the minimum sum.
   */
  minAmount?: number;
  /**
   * Printed as given and not compared with today's date; isActive alone decides whether the offer
   * stands among the available or the expired ones.
   */
  validUntil: string;
  isActive: boolean;
}

export interface PromoScreenProps {
  promos?: PromoOffer[];
  /**
   * Read on the first render only, as the starting value of the state. A later change of this prop
   * does not change the code shown as applied.
   */
  appliedPromoCode?: string;
  onBack: () => void;
  onApplyPromo: (code: string) => void;
}

/**
 * The promise does not reject, so the click handler can drop it with void. A missing
 * navigator.clipboard also ends in the catch, because reading writeText from undefined throws
 * inside the try.
 */
async function copyText(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
  } catch {
    // A failed copy shows nothing.
  }
}

/**
 * Holds no state: the parent tells it whether its code is the applied one. The button is disabled
 * while it is, so the same offer cannot be applied twice in a row, and it is freed again once
 * another code takes its place.
 */
function ActiveOffer({
  offer,
  applied,
  onApply,
}: {
  offer: PromoOffer;
  applied: boolean;
  onApply: (code: string) => void;
}) {
  // Made once and placed in one of two spots: over the picture when the offer has an image, or on
  // its own when it has none.
  const badge = <span className="pr-badge">{offer.discount}</span>;
  return (
    <TaxiCard styleClass="pr-card">
      {offer.image ? (
        <div className="pr-picture">
          <ImageWithFallback src={offer.image} alt="" />
          {badge}
        </div>
      ) : (
        badge
      )}
      <p className="pr-title">{offer.title}</p>
      <p className="pr-text">{offer.description}</p>
      {offer.minAmount ? (
        <p className="pr-text">{`Минимальная сумма заказа: ${formatRub(offer.minAmount)}`}</p>
      ) : null}
      <div className="pr-code">
        <span>Промокод</span>
        <strong>{offer.code}</strong>
        <button
          type="button"
          className="pr-copy"
          aria-label={`Скопировать ${offer.code}`}
          onClick={() => void copyText(offer.code)}
        >
          <CopyCodeIcon size={16} />
        </button>
      </div>
      <TaxiButton
        fullWidth
        disabled={applied}
        variant={applied ? 'secondary' : 'primary'}
        onClick={() => onApply(offer.code)}
      >
        {applied ? 'Применён' : 'Применить'}
      </TaxiButton>
      <p className="pr-text">{`Действует до ${offer.validUntil}`}</p>
    </TaxiCard>
  );
}

export function PromoScreen({ promos = [], appliedPromoCode, onBack, onApplyPromo }: PromoScreenProps) {
  const [code, setCode] = useState('');
  const [applied, setApplied] = useState<string | undefined>(appliedPromoCode);
  // Shared by the form and the offer cards, so both mark the code and report it in the same way.
  // One code is held at a time: a second one replaces the first.
  const apply = (value: string) => {
    setApplied(value);
    onApplyPromo(value);
  };
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Spaces around the code are cut here and not while typing. The field holds " spring " as "
    // SPRING " and "SPRING" is applied; a field of spaces alone is turned away.
    const trimmed = code.trim();
    if (!trimmed) return;
    apply(trimmed);
    setCode('');
  };
  // The two filters test the same flag, so an offer lands in exactly one list, and both lists keep
  // the order of promos.
  const active = promos.filter((offer) => offer.isActive);
  const expired = promos.filter((offer) => !offer.isActive);
  return (
    <TaxiScreen>
      <TaxiHeader title="Промокоды" onBack={onBack} />
      <TaxiContent styleClass="pr-content">
        <form className="pr-form" onSubmit={submit}>
          <div className="pr-field">
            <TaxiInput
              placeholder="Введите промокод"
              aria-label="Введите промокод"
              value={code}
              onChange={(event) => setCode(event.target.value.toUpperCase())}
            />
            <TaxiButton type="submit" size="sm" styleClass="pr-apply" disabled={code.trim() === ''}>
              Применить
            </TaxiButton>
          </div>
          {applied && <p className="pr-applied">{`Промокод ${applied} применён`}</p>}
        </form>

        <h2 className="pr-heading">Доступные промокоды</h2>
        {active.map((offer) => (
          <ActiveOffer key={offer.id} offer={offer} applied={offer.code === applied} onApply={apply} />
        ))}

        {expired.length > 0 && (
          <>
            <h2 className="pr-heading">Истекшие промокоды</h2>
            {expired.map((offer) => (
              <TaxiCard key={offer.id} styleClass="pr-card pr-card--expired">
                <p className="pr-title">{offer.title}</p>
                <span className="pr-badge">{offer.discount}</span>
                <p className="pr-text">{offer.description}</p>
                <p className="pr-text">{`Истёк ${offer.validUntil}`}</p>
              </TaxiCard>
            ))}
          </>
        )}
      </TaxiContent>
    </TaxiScreen>
  );
}

export default PromoScreen;
