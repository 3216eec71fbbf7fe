// The safety centre: SOS while a trip is live, the safety functions, trusted contacts and tips.
// Everything it changes belongs to the router; the screen shows and calls.
import { useState } from 'react';
import type { EmergencyContact } from '@/shell/root/rootTypes';
import { TaxiButton, TaxiContent, TaxiHeader, TaxiScreen } from '@/shell/ui';
import { cn } from '@/shell/ui/cn';
import {
  ExpandIcon,
  PhoneIcon,
  ShareIcon,
  UserIcon,
  WarningIcon,
  type IconComponent,
} from '@/shell/ui/icons';
import { GroupIcon, PenIcon, TipShieldIcon } from '../accountIcons';
import { SAFETY_FUNCTIONS, SAFETY_TIPS, safetyTipDetail, type SafetyFunction } from './safetyContent';
import { PersonPlusIcon, VideoCameraIcon } from './safetyIcons';
import './safety.css';

/**
 * The first two fields are data to draw, the rest are callbacks the parent must supply. None is
 * optional, so the parent always provides a handler even for actions the passenger may not reach
 * in the current state.
 */
export interface SafetyCenterScreenProps {
  emergencyContacts: EmergencyContact[];
  /**
   * Controls only the SOS card. The function tiles, contacts and tips are drawn whether or not a
   * trip is live.
   */
  isTripActive: boolean;
  onBack: () => void;
  onShareTrip: () => void;
  /**
   * Called from two places, the SOS card and the "emergency" tile, so the handler must also work
   * when no trip is active.
   */
  onCallEmergency: () => void;
  onCallSupport: () => void;
  onAddContact: () => void;
  /**
   * Receives the `id` of the contact whose pen button was pressed, not its position in the list,
   * so reordering the list cannot send the wrong contact to the editor.
   */
  onEditContact: (id: string) => void;
}

/**
 * The Record is keyed by the id union of `SafetyFunction`, so a new function id does not compile
 * until it gets an icon here and a matching entry in `actions` below.
 */
const FUNCTION_ICONS: Record<SafetyFunction['id'], IconComponent> = {
  share: ShareIcon,
  emergency: PhoneIcon,
  support: PersonPlusIcon,
  record: VideoCameraIcon,
};

/**
 * Draws four blocks from props and the fixed content lists. The SOS card and the contacts follow
 * the props, while the tiles and tips are mapped from `SAFETY_FUNCTIONS` and `SAFETY_TIPS`. The
 * only state held here is which tip is unfolded.
 */
export function SafetyCenterScreen(props: SafetyCenterScreenProps) {
  const { emergencyContacts, isTripActive, onBack, onAddContact, onEditContact } = props;
  // Holds the index of the one unfolded tip, or null when all are folded. A single value instead
  // of a flag per tip is what keeps two tips from being open together.
  const [openTip, setOpenTip] = useState<number | null>(null);
  // Maps each function id to its callback. `record` is listed as undefined because the Record type
  // demands every id, and a tile without a callback is handled at the click.
  const actions: Record<SafetyFunction['id'], (() => void) | undefined> = {
    share: props.onShareTrip,
    emergency: props.onCallEmergency,
    support: props.onCallSupport,
    record: undefined,
  };
  return (
    <TaxiScreen>
      <TaxiHeader title="Центр безопасности" onBack={onBack} />
      <TaxiContent styleClass="sf-content">
        {isTripActive && (
          <section className="sf-sos sf-enter sf-enter--spring" aria-label="Экстренная ситуация">
            <div className="sf-sos__head">
              <WarningIcon size={28} />
              <div>
                <h2 className="sf-sos__title">Экстренная ситуация?</h2>
                <p className="sf-sos__line">Нажмите для вызова помощи</p>
              </div>
            </div>
            <TaxiButton
              fullWidth
              variant="danger"
              size="lg"
              leftIcon={<PhoneIcon size={20} />}
              onClick={props.onCallEmergency}
            >
              SOS — Вызвать помощь
            </TaxiButton>
          </section>
        )}

        <h2 className="sf-section sf-enter">Функции безопасности</h2>
        <div className="sf-tiles sf-enter">
          {SAFETY_FUNCTIONS.map((item) => {
            const Icon = FUNCTION_ICONS[item.id];
            // `comingSoon` wins over the map: even if `actions` later gains a handler for such a
            // function, its tile stays inert until the flag is removed from the content list.
            const action = item.comingSoon ? undefined : actions[item.id];
            // A coming-soon tile gets `aria-disabled` rather than `disabled`, so it stays
            // focusable and still receives clicks. The optional call `action?.()` is what turns
            // those clicks into nothing. For the other tiles `|| undefined` drops the attribute
            // altogether instead of writing "false".
            return (
              <button
                key={item.id}
                type="button"
                className={cn('sf-tile', item.comingSoon && 'sf-tile--soon')}
                aria-disabled={item.comingSoon || undefined}
                onClick={() => action?.()}
              >
                {item.comingSoon && <span className="sf-tile__badge">Скоро</span>}
                <span className="sf-tile__icon">
                  <Icon size={26} />
                </span>
                <span className="sf-tile__title">{item.title}</span>
                <span className="sf-tile__text">{item.description}</span>
              </button>
            );
          })}
        </div>

        <h2 className="sf-section sf-enter">Доверенные контакты</h2>
        <div className="sf-contacts sf-enter">
          {emergencyContacts.length === 0 ? (
            <div className="sf-contacts__none">
              <GroupIcon size={32} />
              <p>Нет доверенных контактов</p>
            </div>
          ) : (
            emergencyContacts.map((contact) => (
              <div key={contact.id} className="sf-contact">
                <span className="sf-contact__icon">
                  <UserIcon size={20} />
                </span>
                <span className="sf-contact__text">
                  <span className="sf-contact__name">{contact.name}</span>
                  <span className="sf-contact__phone">{contact.phone}</span>
                </span>
                <button
                  type="button"
                  className="sf-icon-button"
                  aria-label={`Редактировать ${contact.name}`}
                  onClick={() => onEditContact(contact.id)}
                >
                  <PenIcon size={18} />
                </button>
              </div>
            ))
          )}
          <TaxiButton fullWidth variant="outline" leftIcon={<PersonPlusIcon size={18} />} onClick={onAddContact}>
            Добавить контакт
          </TaxiButton>
        </div>

        <h2 className="sf-section sf-enter">Советы по безопасности</h2>
        <div className="sf-tips sf-enter">
          {SAFETY_TIPS.map((title, index) => {
            // With tip 0 open, a tap on tip 1 stores 1, which folds tip 0 and unfolds tip 1 in the
            // same render. A second tap on tip 1 finds `open` true and stores null.
            const open = openTip === index;
            // The title serves as the React key, so the tip titles must stay unique. The detail
            // wrapper is always present and hidden from assistive technology while folded, but the
            // paragraph inside exists only while the tip is open.
            return (
              <div key={title} className={cn('sf-tip', open && 'sf-tip--open')}>
                <button
                  type="button"
                  className="sf-tip__row"
                  aria-expanded={open}
                  onClick={() => setOpenTip(open ? null : index)}
                >
                  <TipShieldIcon size={20} />
                  <span className="sf-tip__title">{title}</span>
                  <ExpandIcon size={18} styleClass="sf-tip__chevron" />
                </button>
                <div className="sf-tip__detail" aria-hidden={!open}>
                  {open && <p>{safetyTipDetail(index)}</p>}
                </div>
              </div>
            );
          })}
        </div>
      </TaxiContent>
    </TaxiScreen>
  );
}

export default SafetyCenterScreen;
