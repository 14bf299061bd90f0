/*
 * Loads the LLM preference once when the view mounts, holds it in a single state record, and
 * writes that whole record back when the button is pressed. The two text fields change the
 * provider and the model on copies of the record, so everything they don't touch, the key
 * included, passes through state unchanged from the read to the save.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { MIN_TOUCH } from '@/app/design/tokens';
import { createLogger } from '@/core/log';
import { showToast } from '@/core/toast';
import type { LLMPreference } from '@/llm/llm-preference';

import { readEditablePreference, saveEditablePreference } from '../llm-config';
import { DevButton } from './DevButton';

const log = createLogger('DevTools', 'green');

/** Edits the stored provider and model directly; the stored key is kept and never shown. */
export function LLMManagerView() {
  // Null until the read has finished, and for good if it fails. Meanwhile both inputs show an
  // empty string and their change handlers return the held null, so typing can't build a partial
  // record that lacks the other fields.
  const [record, setRecord] = useState<LLMPreference | null>(null);

  useEffect(() => {
    // The read can finish after the view has gone; the cleanup clears this flag so that a late
    // result is dropped.
    let live = true;
    readEditablePreference()
      .then((read) => {
        if (live) setRecord(read);
      })
      .catch((error: unknown) => log.error('Could not read the LLM preference:', error));
    return () => {
      live = false;
    };
  }, []);

  const save = () => {
    // Without a loaded record there is nothing to write back, so a press before the read finishes
    // neither saves nor shows the toast.
    if (!record) return;
    saveEditablePreference(record).catch((error: unknown) => log.error('Could not save the LLM preference:', error));
    showToast('LLM configuration saved', 'short');
  };

  return (
    <View>
      <Text accessibilityRole="header" style={styles.title}>
        LLM Configuration
      </Text>
      <Text style={styles.label}>Provider</Text>
      <TextInput
        accessibilityLabel="Provider"
        placeholder="e.g. openai"
        placeholderTextColor="#6B7280"
        autoCapitalize="none"
        value={record?.provider ?? ''}
        onChangeText={(provider) => setRecord((held) => (held ? { ...held, provider } : held))}
        style={styles.input}
      />
      <Text style={styles.label}>Model</Text>
      <TextInput
        accessibilityLabel="Model"
        placeholder="e.g. gpt-4"
        placeholderTextColor="#6B7280"
        autoCapitalize="none"
        value={record?.config.model ?? ''}
        onChangeText={(model) => setRecord((held) => (held ? { ...held, config: { ...held.config, model } } : held))}
        style={styles.input}
      />
      <DevButton label="Save Configuration" tone="primary" onPress={save} />
    </View>
  );
}

const styles = StyleSheet.create({
  title: { color: '#FFFFFF', fontSize: 20, fontFamily: 'Inter-SemiBold', marginBottom: 12 },
  label: { color: '#9CA3AF', fontSize: 13, fontFamily: 'Inter-Medium', marginTop: 8, marginBottom: 6 },
  input: {
    minHeight: MIN_TOUCH,
    borderWidth: 1,
    borderColor: '#333333',
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    color: '#FFFFFF',
    fontSize: 15,
    fontFamily: 'Inter-Regular',
  },
});
