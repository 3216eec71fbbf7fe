/*
 * Renders the header, the tab bar and the info cards on their own and checks them as a passenger
 * meets them, through visible text, button roles and accessible names. Props are passed in
 * directly, so no home state is needed, and mock callbacks record what a press reports. The
 * Russian labels are part of what is checked, so rewording one in a component breaks its case
 * here.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { HomeHeader } from './HomeHeader';
import { HowItWorksCards } from './HowItWorksCards';
import { PassengerHomeTabBar } from './PassengerHomeTabBar';

describe('home header', () => {
  // The greeting uses only the first word of the name, and an empty name falls back to the guest
  // word and its initial. The other titles replace the greeting but keep the user's initial.
  it.each([
    ['greeting', { name: 'Анна Пассажирова' }, 'Привет, Анна', 'А'],
    ['greeting', { name: '' }, 'Привет, Гость', 'Г'],
    ['info', { name: 'Анна' }, 'Инфо', 'А'],
    ['map', { name: 'Анна' }, 'Карта', 'А'],
  ] as const)('%s for %j says "%s" with the initial %s', (title, user, text, initial) => {
    render(<HomeHeader user={user} title={title} />);
    expect(screen.getByText(text)).toBeInTheDocument();
    // The button keeps its accessible name although its visible content is just the initial.
    expect(screen.getByRole('button', { name: 'Профиль' })).toHaveTextContent(initial);
  });

  it('shows the avatar picture when there is one', () => {
    render(<HomeHeader user={{ name: 'Анна', avatar_url: 'https://example.test/a.png' }} title="greeting" />);
    expect(screen.getByRole('img', { name: 'Анна' })).toHaveAttribute('src', 'https://example.test/a.png');
  });
});

describe('tab bar', () => {
  it('has the five tabs in order and reports the pressed one', async () => {
    const onTabChange = vi.fn();
    render(<PassengerHomeTabBar activeTab="map" onTabChange={onTabChange} />);
    const tabs = screen.getAllByRole('button');
    // The order is fixed first because the lines below pick tabs by index: 2 is the map and 4 the
    // chats.
    expect(tabs.map((tab) => tab.textContent)).toEqual(['Главная', 'Поездки', 'Карта', 'Инфо', 'Чаты']);
    expect(tabs[2]).toHaveAttribute('aria-current', 'page');
    await userEvent.click(tabs[4]);
    // The callback receives the tab's id, not its visible label.
    expect(onTabChange).toHaveBeenCalledWith('chats');
  });
});

describe('info cards', () => {
  it('five cards; the ones with an action run it, "Что под капотом" cannot be pressed', async () => {
    const onOpenNearbyCars = vi.fn();
    // All four handlers are given, so the one card still disabled below is disabled by design and
    // not for want of an action.
    render(<HowItWorksCards nearbyCarsCount={3} onOpenNearbyCars={onOpenNearbyCars} onOpenPricing={vi.fn()} onOpenPlaces={vi.fn()} onOpenPickupCandidates={vi.fn()} />);
    const cards = screen.getAllByRole('button');
    // The role query also finds disabled buttons, so the card that cannot be pressed is among the
    // five.
    expect(cards).toHaveLength(5);
    expect(screen.getByText('Рядом свободно 3 машин')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Что под капотом/ })).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: /Открыть карту машин/ }));
    expect(onOpenNearbyCars).toHaveBeenCalledTimes(1);
  });

  it('without a count says it shows the nearest cars', () => {
    render(<HowItWorksCards />);
    expect(screen.getByText('Показываем ближайшие машины вокруг вас')).toBeInTheDocument();
    // With no handlers every card is disabled. getAllByRole throws when it finds no button, so
    // this check cannot pass on an empty list.
    expect(screen.getAllByRole('button').every((card) => (card as HTMLButtonElement).disabled)).toBe(true);
  });
});
