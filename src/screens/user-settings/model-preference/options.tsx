/*
 * Gives each kind of provider its settings form. The fields start from the stored config and then
 * live in local state, so typing shows at once while the saver writes the changes. When a change
 * is written depends on the field: a local server's address after a pause, other typed fields on
 * blur, a picked model right away. The address or key in local state also goes to the hook that
 * lists the server's models, so the picker follows what is typed and not what is stored.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/app/components/Icon';
import { usePalette } from '@/app/theme/useTheme';
import { getEndpoint } from '@/core/endpoints';
import type { LLMPreferenceConfig } from '@/llm/llm-preference';

import { normalizeBaseUrl } from './base-url';
import { ModelPicker, TextField } from './fields';
import type { SettingsSaver } from './settings-saver';
import { ASK_DELAY_MS, useOllamaNoTools, useRemoteModels } from './useRemoteModels';

export interface OptionViewProps {
  provider: string;
  /**
   * Read when a view mounts, to fill its state; later changes don't reach the fields. The page
   * therefore gives the view a new key when the provider changes or is chosen again.
   */
  config: LLMPreferenceConfig;
  /**
   * Must stay the same object while a view is mounted, because a new one would trigger the flush
   * meant for leaving.
   */
  saver: SettingsSaver;
}

/**
 * Stored values may be missing or of another type. Turning those into empty text keeps the inputs
 * controlled from the first render.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A delayed save still waiting is written when its view is left, not dropped. */
function useFlushOnLeave(saver: SettingsSaver): void {
  // The effect does nothing but return its cleanup, so the flush runs on unmount. A failure is
  // swallowed because the view that could show it is gone, and an unhandled rejection would be
  // left otherwise.
  useEffect(() => () => void saver.flush().catch(() => undefined), [saver]);
}

/**
 * A function, so that the example address is read at render and not when the module loads.
 */
function localPlaceholder(): string {
  return `Enter your base URL (e.g. ${getEndpoint('localServerExample')})`;
}

function NoToolsWarning() {
  const palette = usePalette();
  return (
    <View accessibilityRole="alert" style={[styles.warning, { borderColor: palette.danger }]}>
      <Icon name="alert" size={20} color={palette.danger} />
      <Text style={[styles.warningText, { color: palette.primaryText }]}>
        This model was detected to have <Text style={styles.emphasis}>no tool calling support</Text>. Only simple chat +
        RAG will be supported
      </Text>
    </View>
  );
}

/** LM Studio and Ollama: the server address, saved and asked for its models once typing rests. */
function LocalServerOptions({ provider, config, saver, kind }: OptionViewProps & { kind: 'lmstudio' | 'ollama' }) {
  // Holds the address as normalized while typing; a stored one is shown as it is until the first
  // edit.
  const [baseUrl, setBaseUrl] = useState(text(config.baseUrl));
  const [model, setModel] = useState(text(config.model));
  const models = useRemoteModels(kind, baseUrl);
  // Hooks can't be called conditionally, so LM Studio passes empty values instead of skipping the
  // call, and the warning below tests the kind as well.
  const noTools = useOllamaNoTools(kind === 'ollama' ? baseUrl : '', kind === 'ollama' ? model : '');
  useFlushOnLeave(saver);
  return (
    <>
      <TextField
        label="Base URL"
        value={baseUrl}
        placeholder={localPlaceholder()}
        keyboardType="url"
        onChangeText={(typed) => {
          const next = normalizeBaseUrl(typed);
          setBaseUrl(next);
          // Passes next because baseUrl still holds the text from before this keystroke. The
          // provider goes along, so a delayed save names the one it was typed for.
          saver.saveLater(provider, 'baseUrl', { baseUrl: next }, ASK_DELAY_MS);
        }}
      />
      {kind === 'ollama' && noTools ? <NoToolsWarning /> : null}
      <ModelPicker
        models={models}
        model={model}
        onPick={(id) => {
          // The picker shows the new model at once, without waiting for the save.
          setModel(id);
          // Uses id for the same reason: the model state changes with the next render.
          void saver.save(provider, { model: id });
        }}
      />
    </>
  );
}

export function LMStudioOptions(props: OptionViewProps) {
  // The kind comes after the spread, so it is fixed here whatever the props hold.
  return <LocalServerOptions {...props} kind="lmstudio" />;
}

export function OllamaOptions(props: OptionViewProps) {
  return <LocalServerOptions {...props} kind="ollama" />;
}

/** OpenAI and any OpenAI-compatible service: each field saved when it loses focus. */
export function GenericOpenAiOptions({ provider, config, saver }: OptionViewProps) {
  // Kept for "openai" too, though its field is shown and saved for "generic-openai" alone.
  const [baseUrl, setBaseUrl] = useState(text(config.baseUrl));
  const [apiKey, setApiKey] = useState(text(config.apiKey));
  // Free text here, with no list to pick from, so any model name can be entered.
  const [model, setModel] = useState(text(config.model));
  return (
    <>
      {provider === 'generic-openai' ? (
        <TextField
          label="Base URL"
          value={baseUrl}
          placeholder={`Enter your base URL (e.g. ${getEndpoint('openAi').replace(/\/+$/, '')}/)`}
          keyboardType="url"
          onChangeText={(typed) => setBaseUrl(normalizeBaseUrl(typed))}
          onBlur={() => void saver.save(provider, { baseUrl })}
        />
      ) : null}
      <TextField
        label="API Key"
        value={apiKey}
        placeholder="Enter your API key"
        secureTextEntry
        onChangeText={setApiKey}
        onBlur={() => void saver.save(provider, { apiKey })}
      />
      <TextField
        label="Model Selection"
        value={model}
        placeholder="Enter your model (e.g. gpt-3.5-turbo)"
        onChangeText={setModel}
        onBlur={() => void saver.save(provider, { model })}
      />
    </>
  );
}

/** OpenRouter: the key, saved on blur; its model list is asked once the typed key rests. */
export function OpenRouterOptions({ provider, config, saver }: OptionViewProps) {
  const [apiKey, setApiKey] = useState(text(config.apiKey));
  const [model, setModel] = useState(text(config.model));
  // The key takes the place of the address as the second argument. A stored key is passed from the
  // first render, so the list doesn't depend on the field being edited.
  const models = useRemoteModels('openrouter', apiKey);
  return (
    <>
      <TextField
        label="API Key"
        value={apiKey}
        placeholder="Enter your API key"
        secureTextEntry
        onChangeText={setApiKey}
        onBlur={() => void saver.save(provider, { apiKey })}
      />
      <ModelPicker
        models={models}
        model={model}
        onPick={(id) => {
          setModel(id);
          // Saves the model alone; the key has its own save on blur.
          void saver.save(provider, { model: id });
        }}
      />
    </>
  );
}

const styles = StyleSheet.create({
  warning: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    borderWidth: 1,
    borderRadius: 10,
    padding: 12,
    marginBottom: 18,
  },
  warningText: { flex: 1, fontSize: 14, lineHeight: 20, fontFamily: 'Inter-Regular' },
  emphasis: { fontFamily: 'Inter-Bold', fontWeight: '700', textDecorationLine: 'underline' },
});
