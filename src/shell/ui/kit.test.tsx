/*
 * Checks the kit's components through the DOM they render, and cn as a plain function. Tests look
 * elements up by role, label or text, so they also pin accessibility; the bk- class names they
 * query are part of the contract too. User actions are sent with fireEvent, and vi.fn spies count
 * the callbacks. describe, it, expect and vi are not imported, so the test runner has to provide
 * them as globals.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { BottomSheet } from './BottomSheet';
import { cn, type ClassValue } from './cn';
import { ImageWithFallback } from './ImageWithFallback';
import { TaxiButton } from './TaxiButton';
import { TaxiCard } from './TaxiCard';
import { TaxiInput, TaxiSearchInput } from './TaxiInput';
import { TaxiHeader } from './TaxiScreen';

describe('cn', () => {
  // Each row is an argument list and the joined result. Empty values drop out and nested arrays
  // are flattened. The third row fixes the rule for repeats: the last occurrence stays, so 'x y'
  // followed by 'x' gives "y x", not "x y".
  it.each([
    [['a', '', undefined, 'b'], 'a b'],
    [['a b', ['c', false, ['d']]], 'a b c d'],
    [['x y', 'x'], 'y x'],
    [[null, ''], ''],
  ] as Array<[ClassValue[], string]>)('%j → "%s"', (args, expected) => {
    expect(cn(...args)).toBe(expected);
  });
});

describe('TaxiButton', () => {
  it('while loading shows a spinner instead of its label and ignores clicks', () => {
    const onClick = vi.fn();
    render(<TaxiButton loading onClick={onClick}>Заказать</TaxiButton>);
    const button = screen.getByRole('button');
    // React does not call onClick on a disabled button, so this click must leave the spy
    // untouched.
    fireEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    expect(button).not.toHaveTextContent('Заказать');
    expect(screen.getByRole('status')).toBeInTheDocument();
  });

  // HTML makes a button without a type a submit button, so without this default a TaxiButton
  // inside a form would send it.
  it('is of type "button" unless told otherwise', () => {
    render(
      <>
        <TaxiButton>Один</TaxiButton>
        <TaxiButton type="submit">Два</TaxiButton>
      </>,
    );
    // getByText returns the element that directly holds the text, so this also needs the label to
    // sit in the button itself with no wrapper around it.
    expect(screen.getByText('Один')).toHaveAttribute('type', 'button');
    expect(screen.getByText('Два')).toHaveAttribute('type', 'submit');
  });
});

describe('TaxiHeader', () => {
  it('keeps an empty left slot without onBack, so the title stays centred', () => {
    const { container } = render(<TaxiHeader title="Профиль" />);
    const slots = container.querySelectorAll('.bk-header__slot');
    // Both slots must exist even when the left one is empty; dropping it would shift the title.
    expect(slots).toHaveLength(2);
    expect(slots[0]).toBeEmptyDOMElement();
    // The query form returns null when nothing matches, where getByLabelText would throw.
    expect(screen.queryByLabelText('Назад')).toBeNull();
  });

  it('calls onBack from the "Назад" button', () => {
    const onBack = vi.fn();
    render(<TaxiHeader title="Профиль" onBack={onBack} />);
    fireEvent.click(screen.getByLabelText('Назад'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('TaxiCard', () => {
  it('with onClick is a focusable button that also answers Enter', () => {
    const onClick = vi.fn();
    render(<TaxiCard onClick={onClick}>Карта</TaxiCard>);
    const card = screen.getByRole('button');
    expect(card).toHaveAttribute('tabindex', '0');
    // fireEvent sends the keydown alone and no click follows from it, so the card has to handle
    // Enter itself. One call from the key and one from the click make the two expected below.
    fireEvent.keyDown(card, { key: 'Enter' });
    fireEvent.click(card);
    expect(onClick).toHaveBeenCalledTimes(2);
  });
});

describe('ImageWithFallback', () => {
  it('after a load error stays a placeholder, also when src changes', () => {
    const { rerender, container } = render(<ImageWithFallback src="/broken.png" alt="Фото" styleClass="photo" />);
    // The test DOM does not fetch the picture, so the load failure is dispatched by hand.
    fireEvent.error(screen.getByAltText('Фото'));
    const placeholder = screen.getByAltText('Error loading image');
    // The address that failed stays readable on the placeholder.
    expect(placeholder).toHaveAttribute('data-original-url', '/broken.png');
    expect(container.firstElementChild).toHaveClass('photo');
    // rerender updates the same mounted instance, so its error state survives and the new src is
    // not tried. A caller that wants another attempt has to remount the component, for instance
    // with a new key.
    rerender(<ImageWithFallback src="/fine.png" alt="Фото" styleClass="photo" />);
    expect(screen.queryByAltText('Фото')).toBeNull();
  });
});

describe('TaxiInput', () => {
  it('links its label, shows the error and passes the reference to the input', () => {
    const ref = { current: null as HTMLInputElement | null };
    render(<TaxiInput label="Телефон" error="Неверный номер" ref={ref} />);
    const input = screen.getByLabelText('Телефон');
    // The reference must hold the input element itself, not a wrapper around it.
    expect(ref.current).toBe(input);
    expect(input).toHaveAttribute('aria-invalid', 'true');
    expect(screen.getByRole('alert')).toHaveTextContent('Неверный номер');
  });

  it('the search input carries the magnifier and keeps the caller props', () => {
    const { container } = render(<TaxiSearchInput placeholder="Куда?" />);
    expect(screen.getByPlaceholderText('Куда?')).toHaveClass('bk-field__input--left');
    expect(container.querySelector('.bk-field__icon--left svg')).not.toBeNull();
    expect(TaxiSearchInput.displayName).toBe('TaxiSearchInput');
  });
});

describe('BottomSheet', () => {
  // Shared by the sheet tests; translateY 300 lies between 0 and the maxTranslateY of 450.
  const props = { maxHeight: 600, translateY: 300, maxTranslateY: 450 };

  it('with hidden set renders nothing', () => {
    const { container } = render(<BottomSheet {...props} hidden />);
    expect(container).toBeEmptyDOMElement();
  });

  // One touch can produce both pointer and touch events, and either kind may end first, so both
  // orders run.
  it.each([['pointer up first'], ['touch end first']])('a short touch on the handle reports one tap and no drag end (%s)', (order) => {
    const onHandleTap = vi.fn();
    const onDragEnd = vi.fn();
    render(<BottomSheet {...props} onHandleTap={onHandleTap} onDragEnd={onDragEnd} />);
    const handle = screen.getByTestId('bottom-sheet-handle');
    // The finger goes down at (100, 100) and lifts at (102, 104), a move of 2 and 4 pixels that
    // must still count as a tap.
    fireEvent.pointerDown(handle, { pointerType: 'touch', clientX: 100, clientY: 100, isPrimary: true, button: 0 });
    fireEvent.touchStart(handle, { touches: [{ clientX: 100, clientY: 100 }] });
    const pointerUp = () => fireEvent.pointerUp(handle, { pointerType: 'touch', clientX: 102, clientY: 104 });
    const touchEnd = () => fireEvent.touchEnd(handle, { changedTouches: [{ clientX: 102, clientY: 104 }] });
    if (order === 'pointer up first') {
      pointerUp();
      touchEnd();
    } else {
      touchEnd();
      pointerUp();
    }
    // Two calls here would mean that the pointer and the touch ending were each counted as a tap.
    expect(onHandleTap).toHaveBeenCalledTimes(1);
    expect(onDragEnd).not.toHaveBeenCalled();
  });

  it('hands its scrolling content area to the caller', () => {
    const contentRef = { current: null as HTMLDivElement | null };
    render(
      <BottomSheet {...props} contentRef={contentRef}>
        <p>Куда едем?</p>
      </BottomSheet>,
    );
    expect(contentRef.current).toHaveTextContent('Куда едем?');
    // The reference must point at the scrolling content element, not at the sheet's root.
    expect(contentRef.current).toHaveClass('bk-sheet__content');
  });
});
