/*
 * Drives the popup menu through real pointer events, its controller and a navigator, with fake
 * timers in place of the press and lock delays. The setup puts the menu's page above an empty
 * first page, so that popping it has somewhere to go. Tests look at the menu in the DOM, at the
 * controller's value and at the list of reported changes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorView } from '../../platform/navigator';
import {
  CustomPopupMenu,
  CustomPopupMenuController,
  longPressMs,
  PopupOverlayHost,
  reopenLockMs,
} from './custom_popup_menu';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setUp() {
  const controller = new CustomPopupMenuController();
  const changes: boolean[] = [];
  const navigator = new Navigator({
    routes: {
      '/': () => null,
      '/chat': () => (
        <PopupOverlayHost>
          <CustomPopupMenu
            controller={controller}
            menuOnChange={(shown) => changes.push(shown)}
            menuBuilder={() => <button>copy</button>}
          >
            <p>bubble</p>
          </CustomPopupMenu>
          <p>elsewhere</p>
        </PopupOverlayHost>
      ),
    },
    initialRoute: '/',
  });
  // Pushed before the first render, so the view starts on the chat page.
  void navigator.pushNamed('/chat');
  render(<NavigatorView navigator={navigator} />);
  // The timer fires while the pointer is still down; the pointer-up afterwards finds nothing left
  // to cancel.
  const longPress = () => {
    fireEvent.pointerDown(screen.getByText('bubble'));
    act(() => vi.advanceTimersByTime(longPressMs));
    fireEvent.pointerUp(screen.getByText('bubble'));
  };
  return { controller, changes, navigator, longPress };
}

/**
 * The query gives null when there is no menu, where getByRole would throw.
 */
const menu = () => screen.queryByRole('menu');

describe('CustomPopupMenu', () => {
  it('opens on a long press only, and tells every change', () => {
    const { longPress, changes } = setUp();
    fireEvent.pointerDown(screen.getByText('bubble'));
    // Released after 400 of the 500 ms, the press is cancelled; the further 1000 ms show that no
    // timer survived.
    act(() => vi.advanceTimersByTime(longPressMs - 100));
    fireEvent.pointerUp(screen.getByText('bubble'));
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.click(screen.getByText('bubble'));
    expect(menu()).toBeNull();
    longPress();
    expect(menu()).not.toBeNull();
    // The false that the subscription delivers at the start is not reported, so the list holds the
    // opening alone.
    expect(changes).toEqual([true]);
  });

  it('closes on a pointer-down outside, and opens again on a later long press', () => {
    const { longPress, controller, changes } = setUp();
    longPress();
    act(() => {
      // The menu listens on window, and a MouseEvent carries the clientX and clientY it compares
      // with the menu's rectangle.
      window.dispatchEvent(new MouseEvent('pointerdown', { clientX: 200, clientY: 200 }));
    });
    expect(menu()).toBeNull();
    expect(controller.menuIsShowing.value).toBe(false);
    expect(changes).toEqual([true, false]);
    act(() => vi.advanceTimersByTime(reopenLockMs));
    longPress();
    expect(menu()).not.toBeNull();
  });

  it('opens and closes from its controller', () => {
    const { controller } = setUp();
    act(() => controller.showMenu());
    expect(screen.getByText('copy')).toBeTruthy();
    act(() => controller.hideMenu());
    expect(menu()).toBeNull();
  });

  it('leaves with its page', () => {
    const { longPress, navigator, controller } = setUp();
    longPress();
    // Popping takes the route off the navigator's list, which the open menu watches.
    act(() => void navigator.pop());
    expect(controller.menuIsShowing.value).toBe(false);
  });
});
