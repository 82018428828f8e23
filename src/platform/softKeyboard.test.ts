/*
 * Drives watchSoftKeyboard through a fake window size and real focus changes on a small form. Each
 * test starts at 412 by 915 with one subscriber, then moves focus or resizes and reads height().
 * Fake timers hold back the check that the watcher defers after a focusout until a test runs them.
 */
import { watchSoftKeyboard } from './softKeyboard';

function resizeTo(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event('resize'));
}

describe('watchSoftKeyboard', () => {
  let field: HTMLInputElement;
  let button: HTMLButtonElement;
  let stop: () => void;
  let keyboard: ReturnType<typeof watchSoftKeyboard>;
  let changes: number;

  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '<input type="email"><button>Send</button><input type="checkbox">';
    field = document.querySelector('input')!;
    button = document.querySelector('button')!;
    // Must come before subscribe, whose first measurement takes 915 as the tallest height for
    // width 412; the keyboard threshold is then 0.8 * 915 = 732.
    resizeTo(412, 915);
    keyboard = watchSoftKeyboard();
    changes = 0;
    stop = keyboard.subscribe(() => changes++);
  });

  afterEach(() => {
    // The window and document outlive each test, so the watcher's listeners have to come off here.
    stop();
    vi.useRealTimers();
  });

  it('is up while a focused field has the window shrunk, and down once the window grows back', () => {
    field.focus();
    expect(keyboard.height()).toBeNull();
    resizeTo(412, 515);
    expect(keyboard.height()).toBe(515);
    // A tap on the form's button takes the focus before the keyboard goes: the page must not move yet.
    button.focus();
    // Runs the deferred focusout check: the window is still shrunk and the keyboard already
    // counted as up, so 515 stays.
    vi.runAllTimers();
    expect(keyboard.height()).toBe(515);
    resizeTo(412, 915);
    expect(keyboard.height()).toBeNull();
    // One call for going up and one for going down; the checks in between changed nothing and
    // notified nobody.
    expect(changes).toBe(2);
  });

  it.each([
    ['a window that shrinks with no text field focused', () => button.focus(), 515],
    [
      'a focused check box',
      () => document.querySelector<HTMLInputElement>('input[type=checkbox]')!.focus(),
      515,
    ],
    ['a browser bar taking a little height', () => field.focus(), 860],
  ])('ignores %s', (_what, focus, height) => {
    focus();
    resizeTo(412, height);
    expect(keyboard.height()).toBeNull();
  });

  // The new width resets the tallest height to 412, so the threshold falls to 329.6 and only the
  // later 200 is below it.
  it('measures again after a rotation, so a landscape window is no keyboard', () => {
    field.focus();
    resizeTo(915, 412);
    expect(keyboard.height()).toBeNull();
    resizeTo(915, 200);
    expect(keyboard.height()).toBe(200);
  });
});
