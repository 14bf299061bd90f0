/*
 * Shows the name of the model in use as a small pill and decides what a tap on it does. The name
 * comes from one of two sources: the stored LLM preference for a local workspace, or an
 * asynchronous question to the workspace object for a remote one. Both pass through the same
 * display-name step, whose empty result switches the pill to its danger colours. A tap either
 * explains in a toast why the model can't be changed here, or registers this chip's sheet and then
 * presents it by name.
 */
import { observer } from 'mobx-react-lite';
import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { textStyle } from '@/app/design/AppText';
import { MIN_TOUCH } from '@/app/design/tokens';

import { useLLMPreference } from '@/app/llm-preference/LLMPreferenceProvider';
import { useBottomSheet } from '@/app/sheets/BottomSheetProvider';
import { BOTTOM_SHEET_NAMES } from '@/app/sheets/names';
import { withOpacity } from '@/app/theme/colors';
import { usePalette } from '@/app/theme/useTheme';
import { createEmitter } from '@/core/events/bus';
import { GLOBAL_EVENTS } from '@/core/events/names';
import { showToast } from '@/core/toast';
import type { WorkspaceObject } from '@/database/workspace-types';

import { getPresetModelName, modelNameToDisplayName } from './model-names';
import { ModelChipSheet } from './ModelChipSheet';
import { ProviderIcon } from './ProviderIcon';

export const EXTERNAL_PROVIDER_TOAST = 'Please manage your model preferences in the settings page.';
export const REMOTE_WORKSPACE_TOAST = 'This workspace is managed remotely. You cannot change the model here.';

/** The model an imported workspace's instance uses, asked again after every history refresh. */
function useRemoteModelName(workspace: WorkspaceObject | null | undefined): string {
  // The answer is stored together with the workspace it was given for. When the prop changes from
  // A to B, the state still holds A's name until B replies; the identity check at the end of the
  // hook turns that interval into an empty name.
  const [answer, setAnswer] = useState<{ workspace: WorkspaceObject | null; name: string }>({
    workspace: null,
    name: '',
  });
  useEffect(() => {
    if (!workspace?.isRemote) return;
    // Belongs to one run of the effect. The cleanup sets it to false, so a reply that arrives
    // after the workspace changed or the chip unmounted is dropped instead of stored.
    let current = true;
    const ask = () => {
      // An empty tag and a failed request both end as an empty name, which makes the chip hide its
      // pill. Handling the rejection here also keeps it from surfacing as an unhandled promise.
      workspace.remoteModelTag().then(
        (tag) => current && setAnswer({ workspace, name: tag || '' }),
        () => current && setAnswer({ workspace, name: '' }),
      );
    };
    ask();
    // Subscribed only for a remote workspace, since the early return above leaves before this
    // point; the cleanup removes the listener again.
    const subscription = createEmitter().addListener(GLOBAL_EVENTS.CHAT_HISTORY_REFRESHED, ask);
    return () => {
      current = false;
      subscription.remove();
    };
  }, [workspace]);
  // An answer about another workspace is not this one's name.
  return workspace && answer.workspace === workspace ? answer.name : '';
}

/** The name of the model that answers here, under the logo; a tap opens the model sheet. */
export const ModelChip = observer(function ModelChip({ workspace }: { workspace?: WorkspaceObject | null }) {
  const palette = usePalette();
  const { llmPreferences, LLMProvider } = useLLMPreference();
  const { presentSheet, registerSheet } = useBottomSheet();
  const sheet = useRef<BottomSheetModal>(null);
  const remoteName = useRemoteModelName(workspace);
  const isRemote = workspace?.isRemote === true;
  const localName = useMemo(() => getPresetModelName(llmPreferences), [llmPreferences]);
  const name = isRemote ? remoteName : localName;
  // For example, "org/Tiny-Chat-gguf" becomes "Tiny Chat"; a missing or empty name gives
  // undefined, which selects the fallback text and the danger colours below.
  const shown = modelNameToDisplayName(name);

  const onPress = () => {
    // The external provider is tested first, so a remote workspace under such a provider gets the
    // settings message, not the remote one.
    if (LLMProvider?.isExternalProvider) showToast(EXTERNAL_PROVIDER_TOAST, 'short');
    else if (isRemote) showToast(REMOTE_WORKSPACE_TOAST, 'short');
    else {
      // The home screen's and the chat's bars each hold a sheet under the same
      // name; the bar that is tapped presents its own, even after the other went.
      registerSheet(BOTTOM_SHEET_NAMES.MODEL_CHIP_SELECTION, sheet);
      // Presents by name, not by ref, so the registration has to come first for this bar's sheet
      // to be the one meant.
      presentSheet(BOTTOM_SHEET_NAMES.MODEL_CHIP_SELECTION);
    }
  };

  const text = shown ?? 'No model loaded';
  return (
    <>
      {isRemote && !remoteName ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={text}
          accessibilityHint="Choose the model"
          onPress={onPress}
          style={styles.target}
        >
          {/* The pill stays small under the logo; the pressable around it is the 48 dp target. */}
          <View
            style={[
              styles.chip,
              shown
                ? { backgroundColor: palette.grey8 }
                : {
                    backgroundColor: withOpacity(palette.danger, 0.15),
                    borderColor: withOpacity(palette.danger, 0.4),
                  },
            ]}
          >
            <ProviderIcon provider={llmPreferences.provider} />
            <Text
              numberOfLines={2}
              ellipsizeMode="middle"
              style={[styles.text, { color: shown ? palette.primaryText : palette.danger }]}
            >
              {text}
            </Text>
          </View>
        </Pressable>
      )}
      <ModelChipSheet sheet={sheet} />
    </>
  );
});

const styles = StyleSheet.create({
  target: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, alignSelf: 'center', justifyContent: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'transparent',
  },
  text: { ...textStyle('caption'), flexShrink: 1, maxWidth: 240, textAlign: 'center' },
});
