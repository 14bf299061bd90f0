import { Image, StyleSheet } from 'react-native';

import { AVAILABLE_LLM_PROVIDERS } from './providers';

/** The provider's logo before the chip's name; none for the on-device provider or an unknown one. */
export function ProviderIcon({ provider }: { provider: string | null | undefined }) {
  if (!provider || provider === 'native') return null;
  const row = AVAILABLE_LLM_PROVIDERS.find((candidate) => candidate.value === provider);
  if (!row) return null;
  return (
    <Image
      source={row.logo}
      style={styles.logo}
      accessibilityIgnoresInvertColors
      testID={`provider-icon-${provider}`}
    />
  );
}

const styles = StyleSheet.create({
  logo: { width: 15, height: 15, borderRadius: 8 },
});
