import { render, screen } from '@testing-library/react-native';

import App from '../App';

it('renders the root under the Android preset', () => {
  render(<App />);
  expect(screen.getByTestId('app-root')).toBeOnTheScreen();
  expect(screen.getByText('Veskara')).toBeOnTheScreen();
});
