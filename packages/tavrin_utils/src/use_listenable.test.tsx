import { act, render, renderHook, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { ChangeNotifier } from './change_notifier';
import { useListenable } from './use_listenable';

class TitleController extends ChangeNotifier {
  title = 'Home';

  setTitle(title: string): void {
    this.title = title;
    this.notifyListeners();
  }
}

function Title({ controller }: { controller: TitleController }) {
  useListenable(controller);
  return <Text>{controller.title}</Text>;
}

describe('useListenable', () => {
  test('re-renders from the current fields on every notification', () => {
    const controller = new TitleController();
    render(<Title controller={controller} />);
    expect(screen.getByText('Home')).toBeTruthy();

    act(() => controller.setTitle('Apps'));
    expect(screen.getByText('Apps')).toBeTruthy();
    act(() => controller.setTitle('Settings'));
    expect(screen.getByText('Settings')).toBeTruthy();
  });

  test('a notification without a field change still re-renders', () => {
    const controller = new TitleController();
    let renders = 0;
    renderHook(() => {
      renders++;
      return useListenable(controller);
    });
    const before = renders;
    act(() => controller.notifyListeners());
    expect(renders).toBe(before + 1);
  });

  test('a change made before the subscription is in place is not missed', () => {
    const controller = new TitleController();
    // Effects of the child run before the hook's subscription of the parent.
    function ChangesOnMount() {
      useEffect(() => controller.setTitle('Changed on mount'), []);
      return null;
    }
    function Screen() {
      useListenable(controller);
      return (
        <>
          <ChangesOnMount />
          <Text>{controller.title}</Text>
        </>
      );
    }
    render(<Screen />);
    expect(screen.getByText('Changed on mount')).toBeTruthy();
  });

  test('unsubscribes on unmount and when given another notifier', () => {
    const first = new TitleController();
    const second = new TitleController();
    const { rerender, unmount, result } = renderHook(
      ({ c }: { c: TitleController | null }) => useListenable(c),
      { initialProps: { c: first } },
    );
    expect(result.current).toBe(first);
    expect(first.hasListeners).toBe(true);

    rerender({ c: second });
    expect(first.hasListeners).toBe(false);
    expect(second.hasListeners).toBe(true);

    rerender({ c: null });
    expect(result.current).toBeNull();
    expect(second.hasListeners).toBe(false);

    rerender({ c: first });
    unmount();
    expect(first.hasListeners).toBe(false);
  });

  test('a notifier disposed while watched does not break unmounting', () => {
    const controller = new TitleController();
    const { unmount } = render(<Title controller={controller} />);
    controller.dispose();
    expect(() => unmount()).not.toThrow();
  });
});
