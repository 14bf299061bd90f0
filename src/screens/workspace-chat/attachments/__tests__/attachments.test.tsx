/*
 * Covers the chat screen's side of attachments: how `AttachmentChips` draws and handles taps, and
 * how `useAttachments` behaves as a hook. Chips are plain objects here, so no file is read or
 * embedded. The hook is driven through the shared bus, the scripted picker and the recorded
 * alerts, and the checks look at listener counts, render counts and the identity of the returned
 * value.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';

import { createEmitter } from '@/core/events/bus';
import type { Attachment } from '@/documents/attachment';
import { openAlerts, resetAlerts } from '@/platform/alert';
import { resetDocumentPicker, scriptNextPick } from '@/platform/document-picker';

import { CHAT_HANDLER_EVENTS } from '../../chat-handler/events';
import { AttachmentChips } from '../AttachmentChips';
import { useAttachments } from '../use-attachments';

/**
 * The content follows the state: `null` while the file is being processed, text once it is done.
 */
const chip = (uuid: string, name: string, processing: boolean): Attachment => ({
  uuid,
  name,
  processing,
  type: 'text/plain',
  uri: `/picked/${name}`,
  size: 1,
  content: processing ? null : 'text',
});

describe('attachment chips', () => {
  beforeEach(() => resetAlerts());

  it('shows nothing without chips', () => {
    render(<AttachmentChips attachments={[]} onPress={() => undefined} />);
    expect(screen.queryByTestId('attachment-chips')).toBeNull();
  });

  it('outlines a processing chip with a spinner and lets only processed chips be tapped', () => {
    const pressed: string[] = [];
    render(
      <AttachmentChips
        attachments={[chip('a', 'a very long name of a file that goes on.md', true), chip('b', 'notes.txt', false)]}
        onPress={(attachment) => pressed.push(attachment.name)}
      />,
    );
    expect(screen.getAllByTestId('attachment-spinner')).toHaveLength(1);
    const name = screen.getByText('a very long name of a file that goes on.md');
    expect(name.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'middle' });
    // Both chips are pressed, but only the processed one may reach `onPress`.
    fireEvent.press(screen.getByTestId('attachment-chip-a'));
    fireEvent.press(screen.getByTestId('attachment-chip-b'));
    expect(pressed).toEqual(['notes.txt']);
    expect(screen.getByTestId('attachment-chip-a')).toBeDisabled();
  });
});

describe('useAttachments', () => {
  const bus = createEmitter();
  beforeEach(() => {
    resetAlerts();
    resetDocumentPicker();
  });

  it('listens for the clearing events only while the screen is shown', () => {
    // Other code may listen for a submitted prompt too, so the check is relative to the count
    // before mounting. A listener left after unmounting would keep a closed screen's holder
    // reacting.
    const before = bus.listenerCount(CHAT_HANDLER_EVENTS.PROMPT_SUBMITTED);
    const { unmount } = renderHook(() => useAttachments('ws'));
    expect(bus.listenerCount(CHAT_HANDLER_EVENTS.PROMPT_SUBMITTED)).toBe(before + 1);
    expect(bus.listenerCount(CHAT_HANDLER_EVENTS.CLEAR_ATTACHMENTS)).toBe(1);
    unmount();
    expect(bus.listenerCount(CHAT_HANDLER_EVENTS.PROMPT_SUBMITTED)).toBe(before);
    expect(bus.listenerCount(CHAT_HANDLER_EVENTS.CLEAR_ATTACHMENTS)).toBe(0);
  });

  it('renders no chip row while empty, and a cancelled pick leaves it so', async () => {
    const { result } = renderHook(() => useAttachments('ws'));
    // The hook returns an element even without chips; it is the chip row itself that then draws
    // nothing.
    expect(result.current.renderAttachments()).not.toBeNull();
    render(result.current.renderAttachments()!);
    expect(screen.queryByTestId('attachment-chips')).toBeNull();
    scriptNextPick('cancel');
    await act(() => result.current.askForAttachment());
    expect(result.current.attachments).toEqual([]);
    expect(result.current.isMaxAttachments).toBe(false);
  });

  it('leaves the screen alone when a send or a refresh clears no chips, giving it the same value again', () => {
    let renders = 0;
    const { result, rerender } = renderHook(() => {
      renders += 1;
      return useAttachments('ws');
    });
    const first = result.current;
    // A plain redraw must hand back the same object, or whatever depends on its identity would be
    // redrawn as well.
    rerender({});
    expect(result.current).toBe(first);
    // Counted after the redraw above, so any increase comes from the two events. With no chips to
    // clear they must not update state.
    const before = renders;
    act(() => {
      bus.emit(CHAT_HANDLER_EVENTS.PROMPT_SUBMITTED);
      bus.emit(CHAT_HANDLER_EVENTS.CLEAR_ATTACHMENTS);
    });
    expect(renders).toBe(before);
    expect(result.current).toBe(first);
  });

  it('asks before clearing the workspace vectors', async () => {
    const { result } = renderHook(() => useAttachments('ws'));
    let cleared: Promise<boolean> | undefined;
    // The promise is stored and not awaited, because it stays open until the alert is answered
    // below.
    act(() => {
      cleared = result.current.clearWorkspaceVectors();
    });
    expect(openAlerts()[0]).toMatchObject({
      title: 'Clear Workspace Vectors',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Clear', style: 'destructive' },
      ],
    });
    // Index 0 is Cancel, which resolves the promise to `false` instead of rejecting it.
    openAlerts()[0]!.press(0);
    await expect(cleared).resolves.toBe(false);
  });
});
