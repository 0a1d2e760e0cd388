/*
 * Mounts a small component that reads a page's title through `useSelected` and logs each render,
 * so the logs show which notifications cost a render. `Page` stands in for a real notifier;
 * `change` assigns the new values first and notifies after, since the hook reads the title again
 * during the notification.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ChangeNotifier } from 'tavrin_utils';

import { useSelected } from './use_selected';

class Page extends ChangeNotifier {
  title = 'Home';
  progress = 0;

  change(changes: Partial<Pick<Page, 'title' | 'progress'>>): void {
    Object.assign(this, changes);
    this.notifyListeners();
  }
}

/** Shows the page's title and records each render with the title it showed. */
function Title({ page, renders }: { page: Page | null; renders: string[] }) {
  const title = useSelected(page, (current) => current.title, '(none)');
  renders.push(title);
  return <Text testID="title">{title}</Text>;
}

test('renders again when the selected value changes, and not for the other notifications', () => {
  const page = new Page();
  const renders: string[] = [];
  render(<Title page={page} renders={renders} />);

  act(() => page.change({ progress: 0.4 }));
  // The title is assigned again with an equal string, so this still counts as unchanged: four
  // states pass (first render, 0.4, 0.8, 'Sales') and two renders are logged.
  act(() => page.change({ progress: 0.8, title: 'Home' }));
  act(() => page.change({ title: 'Sales' }));

  expect(renders).toEqual(['Home', 'Sales']);
  expect(screen.getByTestId('title')).toHaveTextContent('Sales');
});

test('without a notifier it shows the fallback, then follows the one it is given', () => {
  const page = new Page();
  const renders: string[] = [];
  const { rerender, unmount } = render(<Title page={null} renders={renders} />);

  rerender(<Title page={page} renders={renders} />);
  act(() => page.change({ title: 'Sales' }));
  unmount();

  expect(renders).toEqual(['(none)', 'Home', 'Sales']);
  // Unmounted, the component no longer listens.
  expect(page.hasListeners).toBe(false);
});
