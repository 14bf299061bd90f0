/*
 * Stacks the two developer views in one scrolling screen, inside the top and bottom safe areas.
 * The views take no props and share no state here; each loads and saves its own data.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { DatabaseInspectorView } from './components/DatabaseInspectorView';
import { LLMManagerView } from './components/LLMManagerView';

/** Developer tools: the raw database and the stored LLM preference. */
export function DevToolsMenu() {
  // With "handled", a button press while the keyboard is open reaches the button at once instead
  // of only closing the keyboard.
  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.screen}>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      >
        <DatabaseInspectorView />
        <View style={styles.divider} />
        <LLMManagerView />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  content: { padding: 16, paddingBottom: 48 },
  divider: { height: 1, backgroundColor: '#222222', marginVertical: 24 },
});
