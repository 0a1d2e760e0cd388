import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Menu, PaperProvider } from 'react-native-paper';

import { PopupMenu } from './popup_menu';

// The menu's show and hide animations run on timers; the tests move them on
// inside act, so "after the animations" is a state, not a wait.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function Example() {
  const [open, setOpen] = useState(false);
  return (
    <PopupMenu
      visible={open}
      onDismiss={() => setOpen(false)}
      label="Page actions"
      anchor={<Button onPress={() => setOpen(true)}>open</Button>}
    >
      <Menu.Item title="Reload" onPress={() => setOpen(false)} testID="entry" />
    </PopupMenu>
  );
}

async function press(text: string): Promise<void> {
  await act(async () => fireEvent.press(screen.getByText(text)));
}

/** Lets every animation the menu started run to its end. */
async function animationsEnd(): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(1000));
}

function renderExample(): void {
  render(
    <PaperProvider>
      <Example />
    </PaperProvider>,
  );
}

describe('a press opens the menu, and it stays open once its animations have run', () => {
  test('the moment the menu has mounted, while its first hide animation runs', async () => {
    renderExample();

    await press('open');
    await animationsEnd();

    expect(screen.getByTestId('entry')).toBeOnTheScreen();
  });

  test('right after a close, while the closing animation runs', async () => {
    renderExample();
    await animationsEnd();
    await press('open');
    await animationsEnd();

    await press('Reload');
    await press('open');
    await animationsEnd();
    expect(screen.getByTestId('entry')).toBeOnTheScreen();

    await press('Reload');
    await animationsEnd();
    expect(screen.queryByTestId('entry')).toBeNull();
  });
});

test('the entries are items of a menu named by its label', async () => {
  renderExample();

  await press('open');
  await animationsEnd();

  // The menu must not be one accessible element (that would hide its items on a phone),
  // so it is found from its item rather than by role.
  const entry = screen.getByTestId('entry');
  expect(entry).toHaveProp('accessibilityRole', 'menuitem');
  let menu = entry.parent;
  while (menu && menu.props.role !== 'menu') menu = menu.parent;
  expect(menu?.props['aria-label']).toBe('Page actions');
});
