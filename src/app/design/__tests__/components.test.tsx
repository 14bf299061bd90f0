/*
 * Renders the shared button, the settings row and the onboarding survey, and checks them through
 * roles, names and states, as a screen reader would meet them. Navigation is mocked, so the survey
 * can be drawn without a navigator.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { OnboardingSurvey } from '@/screens/onboarding/Survey';

import { Button } from '../Button';
import { SettingsRow } from '../SettingsRow';
import { MIN_TOUCH } from '../tokens';

// The survey moves on through navigation; here only its own state matters.
jest.mock('@/app/navigation/moves', () => ({ navigateTo: jest.fn(), resetTo: jest.fn() }));

/**
 * Button styles arrive as a nested list with false entries for the parts that do not apply;
 * flattening gives one object in which later entries win.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

describe('Button', () => {
  it.each(['create', 'secondary', 'destructive', 'link'] as const)(
    'a %s button is named by its label and is a full touch target by its own size',
    (variant) => {
      const pressed: string[] = [];
      render(<Button label="Create Workspace" variant={variant} onPress={() => pressed.push(variant)} />);
      const button = screen.getByRole('button', { name: 'Create Workspace' });
      const style = flat(button.props.style);
      // Both minimums come from the button's base style, so the link variant has to meet them too,
      // although it has less padding.
      expect(style.minHeight).toBeGreaterThanOrEqual(MIN_TOUCH);
      expect(style.minWidth).toBeGreaterThanOrEqual(MIN_TOUCH);
      fireEvent.press(button);
      expect(pressed).toEqual([variant]);
    },
  );

  it('takes no press while busy or off, and says so', () => {
    const pressed: string[] = [];
    const { rerender } = render(<Button label="Continue" busy onPress={() => pressed.push('busy')} />);
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    // Only busy was passed, yet disabled is expected as well: the button counts itself off when
    // either is set.
    expect(screen.getByRole('button', { name: 'Continue', busy: true, disabled: true })).toBeOnTheScreen();
    rerender(
      <Button label="Continue" disabled hint="Choose one answer to continue." onPress={() => pressed.push('off')} />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByRole('button', { name: 'Continue' }).props.accessibilityHint).toBe(
      'Choose one answer to continue.',
    );
    // Both renders push to the same list, so this one check covers the busy press and the disabled
    // press.
    expect(pressed).toEqual([]);
  });
});

describe('SettingsRow', () => {
  it('is named by its label and value, lets a long value wrap unless asked to keep one line', () => {
    render(
      <>
        <SettingsRow label="Temperature" value="0.7" onPress={() => undefined} />
        <SettingsRow label="Prompt" value="A long system prompt" valueOneLine onPress={() => undefined} />
      </>,
    );
    // The name is joined from label and value, here "Temperature" and "0.7", since no
    // accessibilityLabel is given.
    expect(screen.getByRole('button', { name: 'Temperature: 0.7' })).toBeOnTheScreen();
    // Undefined sets no line limit, which is what lets the value wrap.
    expect(screen.getByText('0.7').props.numberOfLines).toBeUndefined();
    expect(screen.getByText('A long system prompt').props.numberOfLines).toBe(1);
  });
});

describe('the survey', () => {
  it('marks the chosen answer checked and explains why Continue waits until one is chosen', () => {
    render(<OnboardingSurvey />);
    // All five answers start unchecked, so nothing is preselected.
    expect(screen.getAllByRole('radio', { checked: false })).toHaveLength(5);
    expect(screen.getByText('Choose one answer to continue.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Continue', disabled: true })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('radio', { name: 'Custom AI Agents' }));
    // Five less the pressed one leaves four, so choosing an answer must not check another.
    expect(screen.getAllByRole('radio', { checked: false })).toHaveLength(4);
    expect(screen.getByRole('radio', { name: 'Custom AI Agents', checked: true })).toBeOnTheScreen();
    // The query form returns null for missing text, where the get form would throw before the
    // check.
    expect(screen.queryByText('Choose one answer to continue.')).toBeNull();
    expect(screen.getByRole('button', { name: 'Continue', disabled: false })).toBeOnTheScreen();
  });
});
