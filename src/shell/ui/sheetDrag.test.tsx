/*
 * Tests the sheet's drag from press to release, first the elastic arithmetic alone, then through a
 * rendered `BottomSheet`. A press is fired on an element of the sheet, while the moves and the
 * release go to `window`; the result is read from the panel's inline transform and from the
 * callbacks. The panel starts at 300 px with stops at 0 and 450 px, so the expected shifts follow
 * from the pointer's travel since the press.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { BottomSheet } from './BottomSheet';
import { elasticShift } from './sheetDrag';

const shift = () => screen.getByTestId('bottom-sheet').style.transform;
const clock = { now: 0 };
/**
 * `SheetDrag` ignores events whose pointer id differs from that of the press, so the id is 1
 * throughout. `at` moves the clock, which matters only where `performance.now` is mocked.
 */
const pointer = (type: 'pointerMove' | 'pointerUp', y: number, at?: number) => {
  if (at !== undefined) clock.now = at;
  fireEvent[type](window, { pointerId: 1, clientX: 100, clientY: y });
};

describe('elasticShift', () => {
  // Below the range: 0 + (-100 × 0.05) = -5. Above it: 450 + (100 × 0.05) = 455.
  it.each([
    [120, 120],
    [0, 0],
    [-100, -5],
    [550, 455],
  ])('a pull to %i shows the panel at %i', (raw, shown) => {
    expect(elasticShift(raw, { min: 0, max: 450 }, 0.05)).toBeCloseTo(shown);
  });
});

describe('BottomSheet drag', () => {
  const props = { maxHeight: 600, translateY: 300, maxTranslateY: 450 };

  it('starts where the caller puts it, without a tween on first display', () => {
    render(<BottomSheet {...props} />);
    expect(shift()).toBe('translate3d(0, 300px, 0)');
    expect(screen.getByTestId('bottom-sheet').style.transition).toBe('none');
  });

  it('follows the pointer from the handle within its limits and reports start, moves and end', () => {
    const onDragStart = vi.fn();
    const onDrag = vi.fn();
    const onDragEnd = vi.fn();
    const onHandleTap = vi.fn();
    render(<BottomSheet {...props} onDragStart={onDragStart} onDrag={onDrag} onDragEnd={onDragEnd} onHandleTap={onHandleTap} />);
    fireEvent.pointerDown(screen.getByTestId('bottom-sheet-handle'), { pointerId: 1, pointerType: 'mouse', clientX: 100, clientY: 100 });
    // 1 px of travel is under the 3 px start distance, so the press is not a drag yet.
    pointer('pointerMove', 101);
    expect(onDragStart).not.toHaveBeenCalled();
    // 100 px below the press: 300 + 100 = 400. This move both starts the drag and counts as its
    // first `onDrag`.
    pointer('pointerMove', 200);
    expect(onDragStart).toHaveBeenCalledTimes(1);
    expect(shift()).toBe('translate3d(0, 400px, 0)');
    // Beyond the lowest stop the panel only follows 5 % of the pull.
    pointer('pointerMove', 350);
    expect(shift()).toBe('translate3d(0, 455px, 0)');
    pointer('pointerUp', 350);
    expect(onDrag).toHaveBeenCalledTimes(2);
    expect(onDragEnd).toHaveBeenCalledTimes(1);
    // The offset is the pointer's own travel, 350 - 100 = 250, not the 155 px the panel was
    // allowed to follow.
    expect(onDragEnd.mock.calls[0][1].offset).toEqual({ x: 0, y: 250 });
    expect(onHandleTap).not.toHaveBeenCalled();
    // Released: later moves go nowhere.
    pointer('pointerMove', 500);
    expect(onDrag).toHaveBeenCalledTimes(2);
  });

  it('reports the speed of the last 100 ms of a swipe', () => {
    const onDragEnd = vi.fn();
    clock.now = 1000;
    // Speed is computed from `performance.now()` rather than event timestamps, so the mock must be
    // in place before the press records its first sample.
    vi.spyOn(performance, 'now').mockImplementation(() => clock.now);
    render(<BottomSheet {...props} onDragEnd={onDragEnd} />);
    fireEvent.pointerDown(screen.getByTestId('bottom-sheet-handle'), { pointerId: 1, pointerType: 'touch', clientX: 100, clientY: 100 });
    pointer('pointerMove', 110, 1400);
    pointer('pointerMove', 150, 1450);
    // The sample at 1400 ms sits exactly on the window's edge and still counts; measured from the
    // press, the speed would be only 200 px per second.
    pointer('pointerUp', 200, 1500);
    // The slow start is outside the window: 110 px at 1400 ms to 200 px at 1500 ms.
    expect(onDragEnd.mock.calls[0][1].velocity.y).toBeCloseTo(900);
    vi.restoreAllMocks();
  });

  it('a press in the content drags only when it is a touch outside controls', () => {
    const onDragStart = vi.fn();
    render(
      <BottomSheet {...props} onDragStart={onDragStart}>
        <p>Текст</p>
        <button type="button">Кнопка</button>
      </BottomSheet>,
    );
    // Each pair breaks one condition: a touch on a control, then a mouse on plain text.
    for (const [target, pointerType] of [
      ['Кнопка', 'touch'],
      ['Текст', 'mouse'],
    ] as const) {
      fireEvent.pointerDown(screen.getByText(target), { pointerId: 1, pointerType, clientX: 100, clientY: 100 });
      pointer('pointerMove', 200);
      pointer('pointerUp', 200);
    }
    expect(onDragStart).not.toHaveBeenCalled();
    fireEvent.pointerDown(screen.getByText('Текст'), { pointerId: 1, pointerType: 'touch', clientX: 100, clientY: 100 });
    pointer('pointerMove', 200);
    expect(onDragStart).toHaveBeenCalledTimes(1);
    pointer('pointerUp', 200);
  });
});
