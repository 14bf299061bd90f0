/*
 * Draws the whole app and waits up to 10 seconds, because the start route is found asynchronously.
 */
import { render, screen } from '@testing-library/react-native';

import App from '../App';

it('opens the first onboarding step on a fresh start under the Android preset', async () => {
  render(<App />);
  expect(await screen.findByText('Welcome', {}, { timeout: 10000 })).toBeOnTheScreen();
});
