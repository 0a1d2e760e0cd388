import { render, screen } from '@testing-library/react-native';

import { App } from './main';

test('the root renders its placeholder', () => {
  render(<App />);
  expect(screen.getByText('Tavrin')).toBeTruthy();
});
