import { BottomSheetModal, BottomSheetView } from '@gorhom/bottom-sheet';
import { useDrawerStatus } from '@react-navigation/drawer';
import { useIsFocused } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  View,
  type ColorValue,
  type StyleProp,
  type TextInput,
  type TextStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useHighjackBackButtonPress } from '@/app/services/useHighjackBackButtonPress';
import { useKeyboardHeight } from '@/app/services/useKeyboardHeight';
import { useBottomSheet } from '@/app/sheets/BottomSheetProvider';
import { BridgedContent, useSheetContentBridge } from '@/app/sheets/SheetContentBridge';
import { SHEET_CONTAINER_A11Y } from '@/app/sheets/SheetFrame';
import { useSheetHold } from '@/app/sheets/sheet-hold';
import { useGuardedSheet } from '@/app/sheets/useGuardedSheet';
import { BOTTOM_SHEET_NAMES } from '@/app/sheets/names';
import { useTheme } from '@/app/theme/useTheme';
import { useLLMPreference } from '@/app/llm-preference/LLMPreferenceProvider';
import { screenDimensions } from '@/core/utils';
import { dismissKeyboard } from '@/platform/keyboard';

import type { Attachments } from '../attachments/use-attachments';
import { useChatHandlerActions, useChatHandlerPortal, useChatHandlerSelector } from '../chat-handler';
import { ActionMenu } from './ActionMenu';
import { caretAfterEdit, clampCaret, type Caret } from './caret';
import { HandleComponent, useFullScreenDrop } from './HandleComponent';
import { SheetTextInput } from './SheetTextInput';
import { promptInputHeight, promptSnapPoints, snapPointsDefault } from './layout';

const LAST_STOP = snapPointsDefault.length - 1;
const PROMPT = BOTTOM_SHEET_NAMES.PRIMARY_PROMPT_INPUT;

export const PLACEHOLDER_EDITABLE = 'Enter your prompt';
export const PLACEHOLDER_NO_MODEL = 'Please select a model first';

interface Props {
  attachments: Attachments;
  /** Told the sheet's stop, so the screen shows the attachment chips only while it is collapsed. */
  onSnapIndexChange?: (index: number) => void;
}

interface FieldProps {
  inputRef: RefObject<TextInput | null>;
  editable: boolean;
  style: StyleProp<TextStyle>;
  placeholderTextColor: ColorValue;
  onFocus: () => void;
  onBlur: () => void;
}

/**
 * The prompt's text box. It alone follows the prompt, so typing and sending
 * redraw the box and not the sheet around it.
 */
const PromptField = memo(function PromptField({
  inputRef,
  editable,
  style,
  placeholderTextColor,
  onFocus,
  onBlur,
}: FieldProps) {
  const prompt = useChatHandlerSelector((state) => state.prompt);
  const { setPrompt } = useChatHandlerActions();
  const [caret, setCaret] = useState<Caret>({ start: 0, end: 0 });
  const latest = useRef(prompt);
  latest.current = prompt;

  // A change from outside (a send empties the prompt) keeps the caret inside the text.
  const typed = useRef(prompt);
  useEffect(() => {
    if (typed.current === prompt) return;
    setCaret((current) => caretAfterEdit(current, typed.current, prompt));
    typed.current = prompt;
  }, [prompt]);

  const onChangeText = (text: string) => {
    setCaret((current) => caretAfterEdit(current, latest.current, text));
    typed.current = text;
    void setPrompt(text);
  };

  return (
    <SheetTextInput
      ref={inputRef as never}
      accessibilityLabel="Prompt"
      accessibilityHint={editable ? undefined : PLACEHOLDER_NO_MODEL}
      // Without a model the box only leads to the model sheet, which a tap on it (or the model
      // chip) opens; it takes no keyboard focus, or giving focus back would open the sheet again.
      focusable={editable}
      multiline
      scrollEnabled
      editable={editable}
      value={prompt}
      selection={caret}
      onSelectionChange={(event) => setCaret(clampCaret(event.nativeEvent.selection, latest.current))}
      onChangeText={onChangeText}
      onFocus={onFocus}
      onBlur={onBlur}
      placeholder={editable ? PLACEHOLDER_EDITABLE : PLACEHOLDER_NO_MODEL}
      placeholderTextColor={placeholderTextColor}
      style={style}
    />
  );
});

/** The resting sheet of the chat screen: the prompt and the action menu under it. */
export const PromptInput = observer(function PromptInput({ attachments, onSnapIndexChange }: Props) {
  const theme = useTheme();
  const palette = theme.colors.palette;
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  const { ref: sheet, handle, closed, isShown } = useGuardedSheet();
  const input = useRef<TextInput>(null);
  const hold = useSheetHold();
  const { activeSheet, registerSheet, presentSheet, sheetClosed } = useBottomSheet();
  const isRemote = useChatHandlerSelector((state) => state.isRemote);
  const withHandler = useChatHandlerPortal();
  const { llmPreferences } = useLLMPreference();
  const drawerStatus = useDrawerStatus();
  const routeFocused = useIsFocused();

  const [index, setIndex] = useState(0);
  const [fullScreen, setFullScreen] = useState(false);
  const drop = useFullScreenDrop(fullScreen);
  const snapPoints = useMemo(() => promptSnapPoints(insets.bottom), [insets.bottom]);
  // Whether the box has focus draws nothing; only the back key asks.
  const state = useRef({ index, focused: false });
  state.current.index = index;

  // An imported workspace is answered by its instance, so no local model is needed there.
  const editable = isRemote || Boolean(llmPreferences.config.model);

  useEffect(() => registerSheet(PROMPT, handle), [registerSheet, handle]);

  // The sheet of another thread's screen takes over. This one closes while its modal can still
  // be reached (a layout cleanup runs before the modal lets go of its handle): a modal removed
  // while shown would leave its content on screen. It also clears the registry's mark.
  const registry = useRef({ sheetClosed });
  registry.current = { sheetClosed };
  useLayoutEffect(
    () => () => {
      sheet.current?.dismiss();
      registry.current.sheetClosed(PROMPT);
    },
    [sheet],
  );

  useEffect(() => {
    if (drawerStatus !== 'closed' || !routeFocused) return;
    // The mark may be an earlier prompt sheet's, one that is gone without closing.
    const free = activeSheet === null || (activeSheet === PROMPT && !isShown());
    if (free) presentSheet(PROMPT, true);
  }, [activeSheet, drawerStatus, routeFocused, presentSheet, isShown]);

  useEffect(() => {
    if (keyboardHeight === 0 && state.current.index === 1) sheet.current?.snapToIndex(0);
  }, [keyboardHeight, sheet]);

  useHighjackBackButtonPress(() => state.current.focused);

  const snapTo = useCallback((next: number) => sheet.current?.snapToIndex(next), [sheet]);

  // The drawer dismisses every sheet as it opens; a presentation still under way then (a start,
  // a drawer opened at once) is not up yet to be dismissed, so it is dismissed once it is.
  const drawerOpen = useRef(false);
  drawerOpen.current = drawerStatus !== 'closed';

  const onChange = (next: number) => {
    if (next < 0) return;
    if (drawerOpen.current) {
      sheet.current?.dismiss();
      return;
    }
    setIndex(next);
    setFullScreen(next === LAST_STOP);
    onSnapIndexChange?.(next);
  };

  const onDismiss = () => {
    closed();
    sheetClosed(PROMPT);
    setIndex(0);
    setFullScreen(false);
    onSnapIndexChange?.(0);
  };

  const onFocus = () => {
    if (!editable) {
      input.current?.blur();
      presentSheet(BOTTOM_SHEET_NAMES.MODEL_CHIP_SELECTION, true);
      return;
    }
    state.current.focused = true;
    if (state.current.index === 0) snapTo(1);
  };

  const onBlur = () => {
    state.current.focused = false;
    if (!editable) return;
    snapTo(0);
    dismissKeyboard();
  };

  const toggleFullScreen = () => {
    if (fullScreen) {
      snapTo(0);
      dismissKeyboard();
    } else snapTo(LAST_STOP);
  };

  const height = promptInputHeight({
    screenHeight: screenDimensions.height,
    snapIndex: index,
    bottomInset: insets.bottom,
    fullScreen,
    keyboardHeight,
  });

  const field = (
    <PromptField
      inputRef={input}
      editable={editable}
      onFocus={onFocus}
      onBlur={onBlur}
      placeholderTextColor={theme.colors.placeholder}
      style={[styles.input, { height, color: palette.primaryText }, editable ? null : styles.readOnly]}
    />
  );

  // Drawn through the bridge, so the sheet always shows this render's input and handler.
  const bridge = useSheetContentBridge(
    withHandler(
      // The sheet's texts and icons sit on the sheet's own colour.
      <View ref={hold} style={{ backgroundColor: palette.secondaryBackground }}>
        <HandleComponent fullScreen={fullScreen} drop={drop} onToggle={toggleFullScreen} />
        <Animated.View style={{ transform: [{ translateY: drop }] }}>
          {editable ? (
            field
          ) : (
            // A tap anywhere on the read-only box opens the model sheet; the box itself stays the
            // one control a screen reader meets, not a text field inside a button.
            <Pressable
              accessible={false}
              focusable={false}
              onPress={() => presentSheet(BOTTOM_SHEET_NAMES.MODEL_CHIP_SELECTION, true)}
            >
              <View pointerEvents="none">{field}</View>
            </Pressable>
          )}
          <ActionMenu fullScreen={fullScreen} attachments={attachments} />
        </Animated.View>
      </View>,
    ),
  );

  return (
    // No `name`: sheets of one name share one portal, and a closing one would draw over the next.
    <BottomSheetModal
      ref={sheet}
      index={0}
      snapPoints={snapPoints}
      enableDynamicSizing={false}
      enablePanDownToClose={false}
      // Dragging the content would fight the input's own scrolling and take over the long
      // press on Send; the stops are reached by focusing and by the expand button.
      enableContentPanningGesture={false}
      keyboardBehavior="extend"
      onChange={onChange}
      onDismiss={onDismiss}
      handleComponent={null}
      {...SHEET_CONTAINER_A11Y}
      backgroundStyle={{ backgroundColor: palette.secondaryBackground }}
    >
      <BottomSheetView>
        <BridgedContent bridge={bridge} />
      </BottomSheetView>
    </BottomSheetModal>
  );
});

const styles = StyleSheet.create({
  // Clear of the expand button at the top right, so the two never lie over each other.
  input: {
    paddingLeft: 16,
    paddingRight: 4,
    marginRight: 52,
    paddingTop: 18,
    paddingBottom: 4,
    fontSize: 16,
    lineHeight: 22,
    textAlignVertical: 'top',
  },
  readOnly: { opacity: 0.5 },
});
