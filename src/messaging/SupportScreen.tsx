// The passenger's support centre: banner, own tickets, contact tiles and the frequent questions.
import { useState, type ReactNode } from 'react';
import { Mail, MessageCircle, Phone, Send } from 'lucide-react';
import { SUPPORT_MAX_URL, SUPPORT_TELEGRAM_URL } from '@/shell/settings/supportContacts';
import { ImageWithFallback, TaxiCard, TaxiContent, TaxiHeader, TaxiScreen, TaxiSearchInput } from '@/shell/ui';
import { ExpandIcon } from '@/shell/ui/icons';
import { cn } from '@/shell/ui/cn';
import { SupportTicketsList } from './SupportTicketsList';
import { matchingFaq } from './supportFaq';
import './support.css';

/** Banner picture on the theme of customer support, from an outside image host. */
export const SUPPORT_BANNER_URL =
  'https://images.unsplash.com/photo-1553775282-20af80779df7?auto=format&fit=crop&w=828&q=70';

/**
 * Calls and mail are left to the parent through callbacks, so this screen holds no phone number or
 * mail address. The messenger tiles differ: they are plain links built from the imported
 * addresses.
 */
export interface SupportScreenProps {
  onBack: () => void;
  onChat?: () => void;
  onCall: () => void;
  onEmail: () => void;
}

/** A messenger tile; one without an address in this build has nothing to open and is left out. */
function LinkTile({ href, label, icon }: { href: string; label: string; icon: ReactNode }) {
  if (!href) return null;
  // Opens in a new tab; the rel values deny that page a handle on this window and leave out the
  // referrer.
  return (
    <a className="sp-tile" href={href} target="_blank" rel="noopener noreferrer">
      {icon}
      <span>{label}</span>
    </a>
  );
}

/**
 * Keeps just two pieces of state, the search text and the open question. The ticket list loads and
 * refreshes by itself, so typing in the search causes no ticket request from here. It is used
 * without compact, which makes it ask for the longer selection.
 */
export function SupportScreen({ onBack, onCall, onEmail }: SupportScreenProps) {
  const [search, setSearch] = useState('');
  // One number for the whole list, so at most one answer is open, and null means none. Tapping
  // question 2 stores 2, tapping question 0 then closes 2 and opens 0, and tapping 0 again stores
  // null.
  const [openIndex, setOpenIndex] = useState<number | null>(null);
  // Derived from the search text on each render rather than stored, so the list cannot fall out of
  // step with the field. An empty result shows the "nothing found" line in place of the cards.
  const entries = matchingFaq(search);

  return (
    <TaxiScreen>
      <TaxiHeader title="Поддержка" onBack={onBack} />
      <TaxiContent topGap>
        <div className="sp-banner">
          <ImageWithFallback src={SUPPORT_BANNER_URL} alt="Поддержка" styleClass="sp-banner__image" />
          <div className="sp-banner__text">
            <h2>Чем можем помочь?</h2>
            <p>Поддержка и статусы обращений доступны здесь 24/7.</p>
          </div>
        </div>

        <SupportTicketsList title="Мои обращения и конфликты" />

        <div className="sp-tiles">
          <LinkTile href={SUPPORT_TELEGRAM_URL} label="Telegram" icon={<Send size={22} aria-hidden />} />
          <LinkTile href={SUPPORT_MAX_URL} label="Макс" icon={<MessageCircle size={22} aria-hidden />} />
          <button type="button" className="sp-tile" onClick={onCall}>
            <Phone size={22} aria-hidden />
            <span>Звонок</span>
          </button>
          <button type="button" className="sp-tile" onClick={onEmail}>
            <Mail size={22} aria-hidden />
            <span>Почта</span>
          </button>
        </div>

        <h2 className="sp-heading">Частые вопросы</h2>
        <TaxiSearchInput
          value={search}
          placeholder="Поиск вопроса..."
          aria-label="Поиск вопроса"
          onChange={(event) => setSearch(event.target.value)}
        />
        <div className="sp-faq">
          {entries.length === 0 && <p className="sp-faq__none">Ничего не найдено</p>}
          {entries.map((entry, index) => {
            // The index counts positions in the filtered entries, not in the full set of
            // questions: if a search leaves two entries, they are 0 and 1 wherever they stood
            // before.
            const open = openIndex === index;
            // The question text is the React key, so two entries must not share the same wording.
            // The answer is added to the page only while its card is open, and aria-expanded
            // reports the same state to screen readers.
            return (
              <TaxiCard key={entry.question} styleClass="sp-faq__item">
                <button
                  type="button"
                  className="sp-faq__question"
                  aria-expanded={open}
                  onClick={() => setOpenIndex(open ? null : index)}
                >
                  <span>{entry.question}</span>
                  <ExpandIcon size={18} styleClass={cn('sp-chevron', open && 'sp-chevron--open')} />
                </button>
                {open && <p className="sp-faq__answer">{entry.answer}</p>}
              </TaxiCard>
            );
          })}
        </div>
      </TaxiContent>
    </TaxiScreen>
  );
}

export default SupportScreen;
