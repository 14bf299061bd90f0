import { StyleSheet } from 'react-native';

import { Button } from '@/app/design/Button';

/** The developer tools' buttons: the app's own, in its dark colours on the tools' black page. */
export function DevButton({
  label,
  onPress,
  disabled = false,
  tone = 'default',
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  tone?: 'default' | 'primary' | 'danger';
}) {
  return (
    <Button
      label={label}
      onPress={onPress}
      disabled={disabled}
      scheme="dark"
      variant={tone === 'danger' ? 'destructive' : tone === 'primary' ? 'create' : 'secondary'}
      block
      style={styles.button}
    />
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 10 },
});
