/*
 * Draws the info tab's column of cards, each one a single large button. The fixed texts are joined
 * with the caller's handlers into a list on every render, and one template then draws that list.
 * Whether a handler was passed decides if a card can be pressed, so the parent controls navigation
 * and nothing is stored here. The notifications card stands apart from the list, with its own
 * markup.
 */
import { CarIcon, ForwardIcon, NotificationsIcon, RouteIcon, cn, type IconComponent } from '@/shell/ui';
import { PickupPointIcon, PricingIcon, StackIcon } from './homeIcons';

/**
 * Leaving out a handler has two different effects: the notifications card disappears, while a card
 * from the list stays readable but disabled.
 */
export interface HowItWorksCardsProps {
  nearbyCarsCount?: number;
  onOpenNearbyCars?: () => void;
  onOpenPickupCandidates?: () => void;
  onOpenPlaces?: () => void;
  onOpenPricing?: () => void;
  /** The passenger's notification list (the home's notification button). */
  onOpenNotifications?: () => void;
}

/**
 * The action alone enables the button; the link row at the bottom needs both the action and its
 * label. The id serves as the React key and as the data-card attribute, so it must be unique in
 * the list.
 */
interface Card {
  id: string;
  Icon: IconComponent;
  title: string;
  subtitle: string;
  body: string;
  actionLabel?: string;
  action?: () => void;
}

export function HowItWorksCards(props: HowItWorksCardsProps) {
  // Built inside the component because the entries capture the current props. The count is
  // compared with undefined rather than tested for truth, so 0 still reads "Рядом свободно 0
  // машин", and only a missing count brings the general sentence. The last card has neither label
  // nor action, so it is always disabled and purely informative.
  const cards: Card[] = [
    {
      id: 'nearby-cars',
      Icon: CarIcon,
      title: 'Поиск машин',
      subtitle:
        props.nearbyCarsCount !== undefined ? `Рядом свободно ${props.nearbyCarsCount} машин` : 'Показываем ближайшие машины вокруг вас',
      body: 'Сервис смотрит, какие водители уже рядом, как быстро они могут принять заказ и сколько времени займёт подача.',
      actionLabel: 'Открыть карту машин',
      action: props.onOpenNearbyCars,
    },
    {
      id: 'pricing',
      Icon: PricingIcon,
      title: 'Чё по ценам',
      subtitle: 'Считаем все тарифы одним запросом',
      body: 'Маршрут, расстояние, правила тарифа и текущая загрузка собираются в один расчёт. Поэтому все цены приходят сразу и не расходятся между экранами.',
      actionLabel: 'Посмотреть разбор цены',
      action: props.onOpenPricing,
    },
    {
      id: 'pickup',
      Icon: PickupPointIcon,
      title: 'Точка посадки',
      subtitle: 'Рекомендуем удобную точку для встречи',
      body: 'Если подъезд неудобный или водителю сложно развернуться, показываем более удачную точку посадки рядом с дорогой.',
      actionLabel: 'Выбрать точку посадки',
      action: props.onOpenPickupCandidates,
    },
    {
      id: 'memory',
      Icon: RouteIcon,
      title: 'Сам помнит, откуда и куда',
      subtitle: 'История, избранное и частые маршруты',
      body: 'Приложение поднимает недавние адреса, избранные точки и повторяющиеся маршруты, чтобы не вводить одно и то же вручную.',
      actionLabel: 'Открыть места',
      action: props.onOpenPlaces,
    },
    {
      id: 'stack',
      Icon: StackIcon,
      title: 'Что под капотом',
      subtitle: 'Маршруты, машины и цена живут на одном серверном слое',
      body: 'Карта, расчёт, ближайшие водители и выбор точки посадки идут через единый серверный контракт, поэтому интерфейс меньше дёргается и данные совпадают между пассажиром, водителем и админкой.',
    },
  ];
  // The notifications button comes first and has no "Как работает" line or body text, which is why
  // it does not go through the shared template below.
  return (
    <div className="bk-home-cards">
      {props.onOpenNotifications && (
        <button type="button" data-card="notifications" className="bk-home-card bk-home-card--action" onClick={props.onOpenNotifications}>
          <span className="bk-home-card__icon">
            <NotificationsIcon size={22} />
          </span>
          <span className="bk-home-card__text">
            <span className="bk-home-card__title">Уведомления</span>
            <span className="bk-home-card__subtitle">Сообщения о поездках и новости сервиса</span>
            <span className="bk-home-card__action">
              Открыть уведомления
              <ForwardIcon size={16} />
            </span>
          </span>
        </button>
      )}
      {cards.map(({ id, Icon, title, subtitle, body, actionLabel, action }) => (
        <button
          key={id}
          type="button"
          data-card={id}
          className={cn('bk-home-card', action && 'bk-home-card--action')}
          disabled={!action}
          onClick={action}
        >
          <span className="bk-home-card__icon">
            <Icon size={22} />
          </span>
          <span className="bk-home-card__text">
            <span className="bk-home-card__kicker">Как работает</span>
            <span className="bk-home-card__title">{title}</span>
            <span className="bk-home-card__subtitle">{subtitle}</span>
            <span className="bk-home-card__body">{body}</span>
            {action && actionLabel && (
              <span className="bk-home-card__action">
                {actionLabel}
                <ForwardIcon size={16} />
              </span>
            )}
          </span>
        </button>
      ))}
    </div>
  );
}
