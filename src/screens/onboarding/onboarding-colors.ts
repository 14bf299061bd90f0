/** The onboarding draws one dark sequence in both schemes; these are its colours. */
export const ONBOARDING_COLORS = {
  ground: '#06070A',
  text: '#FFFFFF',
  textSecondary: '#B8BECC',
  progress: '#36BFFA',
  barIdle: '#3A3F4B',
  button: '#FFFFFF',
  buttonText: '#0B0D12',
  buttonDisabled: '#4A4F5C',
  buttonDisabledText: '#9AA0AD',
  card: '#FFFFFF',
  cardText: '#0B0D12',
  cardTextSecondary: '#4B5263',
  selected: '#1E6BF6',
  surface: 'rgba(255, 255, 255, 0.06)',
  surfaceBorder: 'rgba(255, 255, 255, 0.14)',
} as const;
