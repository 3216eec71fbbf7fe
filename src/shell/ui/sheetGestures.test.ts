/*
 * Pins the thresholds of the sheet's gesture rules with plain values, without rendering a sheet.
 * Tap limits are strict, so the tables pair the last value that passes with the first that fails.
 * The content rules are tried on real elements, because they depend on looking up through an
 * element's ancestors.
 */
import { canStartContentDrag, decideDragEnd, isHandleTouchTap } from './sheetGestures';

describe('a touch on the handle', () => {
  const start = { time: 1000, x: 100, y: 200 };
  it.each([
    ['200 ms, moved 4 px', { time: 1200, x: 104, y: 204 }, true],
    ['349 ms, moved 9 px', { time: 1349, x: 109, y: 191 }, true],
    ['350 ms', { time: 1350, x: 100, y: 200 }, false],
    ['10 px across', { time: 1100, x: 110, y: 200 }, false],
    ['10 px down', { time: 1100, x: 100, y: 210 }, false],
  ])('%s → tap %s', (_case, end, tap) => {
    expect(isHandleTouchTap(start, end)).toBe(tap);
  });

  it('without a recorded start is no tap', () => {
    expect(isHandleTouchTap(null, start)).toBe(false);
  });
});

describe('the end of a drag', () => {
  const quiet = { x: 0, y: 0 };
  // The rules are tried in order: the first row would also pass as a quick tap, but an already
  // reported tap wins, so it is not reported twice. The limit here is 8 px per axis, tighter than
  // the 10 px for a touch on the handle.
  it.each([
    ['the touch rule already reported the tap', { tapHandled: true, pressTime: 1000, now: 1100, offset: quiet }, 'tap-already-reported'],
    ['quick and short after a handle press', { tapHandled: false, pressTime: 1000, now: 1300, offset: { x: 7, y: -7 } }, 'tap'],
    ['349 ms after the press', { tapHandled: false, pressTime: 1000, now: 1349, offset: quiet }, 'tap'],
    ['350 ms after the press', { tapHandled: false, pressTime: 1000, now: 1350, offset: quiet }, 'drag-end'],
    ['8 px of vertical movement', { tapHandled: false, pressTime: 1000, now: 1100, offset: { x: 0, y: 8 } }, 'drag-end'],
    ['8 px of horizontal movement', { tapHandled: false, pressTime: 1000, now: 1100, offset: { x: -8, y: 0 } }, 'drag-end'],
    ['no press recorded (drag from the content)', { tapHandled: false, pressTime: null, now: 1100, offset: quiet }, 'drag-end'],
  ] as const)('%s → %s', (_case, input, outcome) => {
    expect(decideDragEnd(input)).toBe(outcome);
  });
});

describe('a press in the content area', () => {
  // Returns a nested element with its parents intact, so that `closest` can find a control above
  // the one pressed.
  function inside(html: string, selector: string): Element {
    const root = document.createElement('div');
    root.innerHTML = html;
    return root.querySelector(selector)!;
  }
  const text = inside('<p><span>Адрес</span></p>', 'span');
  // This input is allowed to drag, and each row below overrides at most one field, so a refusal
  // can be put down to that field.
  const base = { isDragging: false, pointerType: 'touch', target: text, scrollTop: 0 };

  // The scroll test is `scrollTop <= 0`, not equality, so a content area pulled past its top (-4)
  // can still start a drag.
  it.each([
    ['plain text at the top', true, {}],
    ['scrolled a little', false, { scrollTop: 1 }],
    ['overscrolled above the top', true, { scrollTop: -4 }],
    ['a mouse', false, { pointerType: 'mouse' }],
    ['already dragging', false, { isDragging: true }],
    ['an icon inside a button', false, { target: inside('<button><svg><path></path></svg></button>', 'path') }],
    ['a link', false, { target: inside('<a href="#">x</a>', 'a') }],
    ['an input', false, { target: inside('<input>', 'input') }],
    ['a text area', false, { target: inside('<textarea></textarea>', 'textarea') }],
    ['a selection list', false, { target: inside('<select><option>1</option></select>', 'option') }],
    ['an element announced as a button', false, { target: inside('<div role="button"><b>x</b></div>', 'b') }],
    ['a marked area', false, { target: inside('<div data-no-sheet-drag><i>x</i></div>', 'i') }],
  ] as const)('%s → drag %s', (_case, allowed, change: Partial<typeof base>) => {
    expect(canStartContentDrag({ ...base, ...change })).toBe(allowed);
  });
});
