/*
 * Runs the chat of one thread: it loads the stored history, sends a prompt to the local provider
 * or to a remote instance, follows the streamed reply and saves the result. A turn goes from
 * `submitPrompt` through `sendChat` and `chooseOperation` to `endTurn`. Changes to the list, the
 * prompt and the flags pass through `update`, which drops the cached snapshot and then calls the
 * subscribers. Text arriving in a stream takes the other way, as events on the shared bus, so it
 * does not wake the subscribers for every chunk.
 */
import { dismissKeyboard } from '@/platform/keyboard';

import { AwaitableAlert } from '@/core/alert';
import { createEmitter, type Subscription } from '@/core/events/bus';
import { GLOBAL_EVENTS } from '@/core/events/names';
import { createLogger } from '@/core/log';
import { SESSION_KEYS } from '@/core/storage-keys';
import { Telemetry } from '@/core/telemetry';
import { getUIStore } from '@/core/ui-store';
import type { ChatItem } from '@/database/chat-types';
import { WorkspaceChat } from '@/database/workspace-chat';
import type { WorkspaceObject, WorkspaceThreadObject } from '@/database/workspace-types';
import { DelegatedProvider, type DelegatedChatRequest } from '@/llm/delegated/delegated-provider';
import { activateKeepAwake, deactivateKeepAwake } from '@/llm/keep-awake';
import { StreamFailure } from '@/llm/stream-events';

import {
  CHAT_HANDLER_EVENTS,
  type ChatCompletePayload,
  type ChatEventPayload,
  type ResetChatPayload,
  type ResetOutcome,
} from './events';
import { createStreamEventHandler } from './stream-events';
import type { ChatHandlerInputs, ChatHandlerState, LiveChatProvider } from './types';

const log = createLogger('ChatHandler', 'yellow');
const bus = createEmitter();

export const REMOTE_UNREACHABLE_TITLE = 'Remote server is not reachable';
export const REMOTE_UNREACHABLE_MESSAGE =
  'We cannot reach your instance currently. Do you want to continue this conversation locally?';
export const REMOTE_DECLINED_TEXT = 'Remote server is not reachable - chat not sent.';
export const NO_PROVIDER_TEXT = 'No model is selected. Choose a model, then send the prompt again.';
const FALLBACK_FAILURE_TEXT = 'Error processing chat';

/**
 * Anything thrown that is not an Error, or an Error with an empty message, gives the fallback
 * text, so a failed reply has something to show.
 */
function failureText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : FALLBACK_FAILURE_TEXT;
}

/**
 * The request of a turn, chosen but not yet started. Keeping the two apart lets `sendChat` treat a
 * failed choice differently from a failed answer.
 */
type ChatOperation = () => Promise<unknown>;

/**
 * The centre of one thread's chat screen: the thread's chats in display
 * order, the prompt, and the turns from a submitted prompt to the saved
 * answer. Views follow the list through `subscribe`, and a reply being
 * written through `update_chat` on the bus.
 */
export class ChatHandler {
  private workspace: WorkspaceObject;
  private readonly thread: WorkspaceThreadObject;
  private provider: LiveChatProvider | null;
  /**
   * Keyed by uuid, in insertion order, which is the display order. Setting an existing key
   * replaces the chat without moving it.
   */
  private chatList = new Map<string, ChatItem>();
  private prompt = '';
  private isLoadingChats = true;
  private errorLoadingChats: Error | null = null;
  private promptDisabled = false;
  private isWorking = false;
  /**
   * Decided once, when the handler is built; either the workspace or the thread being remote is
   * enough.
   */
  readonly isRemote: boolean;
  /**
   * Null means that something changed and `getState` has to build a new one.
   */
  private snapshot: ChatHandlerState | null = null;
  private readonly listeners = new Set<() => void>();
  private subscriptions: Subscription[] = [];
  private destroyed = false;

  constructor({ workspace, thread, provider }: ChatHandlerInputs) {
    this.workspace = workspace;
    this.thread = thread;
    this.provider = provider;
    this.isRemote = Boolean(workspace.isRemote || thread.isRemote);

    void this.fetchChats();
    // A download that began before this handler existed sent its start event too early to be heard
    // here, so the session is asked instead. The presence of the key counts, whatever its value.
    if (SESSION_KEYS.DOWNLOAD_IN_PROGRESS in getUIStore().session) this.promptDisabled = true;
    const setPromptDisabled = (disabled: boolean) => () => this.update(() => (this.promptDisabled = disabled));
    this.subscriptions = [
      bus.addListener(CHAT_HANDLER_EVENTS.DISABLE_PROMPT_INPUT, setPromptDisabled(true)),
      bus.addListener(CHAT_HANDLER_EVENTS.ENABLE_PROMPT_INPUT, setPromptDisabled(false)),
      bus.addListener(CHAT_HANDLER_EVENTS.RESET_CHAT, (payload) => {
        // The payload is optional. `reset` turns its failures into an outcome instead of
        // rejecting, so the callback also hears about a reset that failed.
        const onSettled = (payload as ResetChatPayload | undefined)?.onSettled;
        void this.reset().then((outcome) => onSettled?.(outcome));
      }),
      bus.addListener(GLOBAL_EVENTS.MODEL_DOWNLOAD_STARTED, setPromptDisabled(true)),
      bus.addListener(GLOBAL_EVENTS.MODEL_DOWNLOAD_COMPLETE, setPromptDisabled(false)),
    ];
    this.attachWorkspace();
  }

  /** The state as the views read it; the same object until something changes. */
  getState = (): ChatHandlerState => {
    // Subscribers compare snapshots by identity, so an unchanged state must give the same object;
    // a new one on each call would make them redraw without end. The array is a copy, but the
    // chats in it are shared with the list.
    this.snapshot ??= {
      chats: [...this.chatList.values()],
      isLoadingChats: this.isLoadingChats,
      errorLoadingChats: this.errorLoadingChats,
      canScrollChatHistory: !this.isLoadingChats && this.chatList.size > 0,
      prompt: this.prompt,
      promptDisabled: this.promptDisabled,
      isWorking: this.isWorking,
      isRemote: this.isRemote,
    };
    return this.snapshot;
  };

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The live provider changed (the user picked another model). */
  setProvider(provider: LiveChatProvider | null): void {
    // Skipping an unchanged provider avoids attaching the workspace to it again.
    if (this.destroyed || provider === this.provider) return;
    this.provider = provider;
    this.attachWorkspace();
  }

  setWorkspace(workspace: WorkspaceObject): void {
    if (this.destroyed || workspace === this.workspace) return;
    this.workspace = workspace;
    this.attachWorkspace();
  }

  /**
   * Stops hearing the bus and following the screen's inputs; a turn still
   * running finishes and saves its chat.
   */
  destroy(): void {
    // A running turn may still call `update` after this; with no listeners left that only changes
    // the handler's own fields.
    this.destroyed = true;
    for (const subscription of this.subscriptions) subscription.remove();
    this.subscriptions = [];
    this.listeners.clear();
  }

  fetchChats = async (): Promise<void> => {
    this.update(() => (this.isLoadingChats = true));
    try {
      // Even this early return passes through `finally`, so a thread without a slug does not stay
      // in the loading state.
      if (!this.thread.slug) return;
      const stored = await WorkspaceChat.find(
        [{ field: 'workspace_thread_slug', value: this.thread.slug }],
        [{ field: 'created_at', direction: 'asc' }],
      );
      // Filled aside and swapped in with one update, so views don't see a half-loaded history.
      const list = new Map<string, ChatItem>();
      for (const chat of stored) {
        const loaded: ChatItem = { ...chat, workspaceThreadSlug: this.thread.slug, isLoading: false };
        // A reply saved as failed is drawn as failed again, not as an answer.
        if (chat.response?.failed === true) loaded.type = 'error';
        list.set(chat.uuid, loaded);
      }
      this.update(() => (this.chatList = list));
      log.log('Fetched chats', stored.length);
    } catch (error) {
      log.error('Error fetching chats', error);
      this.update(() => (this.errorLoadingChats = error instanceof Error ? error : new Error(String(error))));
    } finally {
      this.update(() => (this.isLoadingChats = false));
    }
  };

  /** Gives where the history is gone: here and, for an imported thread, at the instance. */
  reset = async (): Promise<ResetOutcome> => {
    log.log('Resetting chat history');
    this.update(() => {
      this.isLoadingChats = true;
      this.chatList = new Map();
    });
    // Tells the `catch` which half failed. If the rows are gone and the instance then cannot be
    // reached, the outcome is 'cleared-here-only'; if the local delete itself fails, it is
    // 'failed'.
    let clearedHere = false;
    try {
      const condition = [{ field: 'workspace_thread_slug', value: this.thread.slug }];
      // The delete answers false both for nothing to delete and for a failure; only the second is one.
      const stored = await WorkspaceChat.find(condition);
      clearedHere = stored.length === 0 || (await WorkspaceChat.delete(condition));
      if (!clearedHere) throw new Error('The chats of this thread could not be deleted');
      // Comes after the local delete, so when that fails the instance is not told to reset.
      if (this.isRemote) {
        const config = this.workspace.remoteConfig;
        if (!config) throw new Error('The workspace has no instance to reset');
        await DelegatedProvider.sendCommand(config, 'reset-chat', {
          workspaceSlug: config.slug,
          threadSlug: this.thread.remoteConfig?.slug ?? null,
        });
      }
      return 'cleared';
    } catch (error) {
      log.error('Error resetting chat history', failureText(error));
      return clearedHere ? 'cleared-here-only' : 'failed';
    } finally {
      this.update(() => (this.isLoadingChats = false));
    }
  };

  setPrompt = (text: string, submit: boolean = false): Promise<void> => {
    this.update(() => (this.prompt = text));
    return submit ? this.submitPrompt(text) : Promise.resolve();
  };

  submitPrompt = async (text?: string): Promise<void> => {
    // A blank argument counts as none: `submitPrompt()` and `submitPrompt('  ')` both send the
    // stored prompt. It has to be read before the update below empties it.
    const prompt = text && text.trim() !== '' ? text : this.prompt;
    bus.emit(CHAT_HANDLER_EVENTS.PROMPT_SUBMITTED);
    dismissKeyboard();
    // One update for three fields, so subscribers are called once and don't see an empty prompt
    // with sending still enabled.
    this.update(() => {
      this.prompt = '';
      this.promptDisabled = true;
      this.isWorking = true;
    });
    try {
      await this.sendChat(prompt);
    } catch (error) {
      log.error('Error submitting prompt', failureText(error));
    }
    // Reached after a failure too, since the `catch` above swallows it; otherwise the input would
    // stay disabled.
    this.update(() => {
      this.promptDisabled = false;
      this.isWorking = false;
    });
  };

  /** One turn, from the new item to the saved chat. Fails only when no item could be made. */
  sendChat = async (prompt: string): Promise<void> => {
    const item = WorkspaceChat.newChatItem(this.thread.slug, prompt);
    // The item is in the list before anything else can fail, so every failure
    // below leaves a visible failed reply rather than a prompt that vanished.
    this.update(() => this.chatList.set(item.uuid, item));
    // Taken after the new item was added, so the current prompt is the last message. Being a copy,
    // it does not change if the list is reset during the turn.
    const messages = [...this.chatList.values()];
    log.log('Creating new chat', item.uuid);
    bus.emit(CHAT_HANDLER_EVENTS.NEW_CHAT_STARTED, { uuid: item.uuid, chat: item } satisfies ChatEventPayload);

    const announce = (): void => {
      bus.emit(CHAT_HANDLER_EVENTS.UPDATE_CHAT, { uuid: item.uuid, chat: item } satisfies ChatEventPayload);
      bus.emit(CHAT_HANDLER_EVENTS.CHAT_SCROLL_EVENT);
    };
    const handleStreamEvent = createStreamEventHandler(item, announce, log);
    // Turns the item into a failed reply. If "Half done" had arrived and a StreamFailure says
    // "Connection lost", the text becomes "Half done", a blank line, "Connection lost". Any other
    // kind of error replaces the text.
    const markFailed = (error: unknown): void => {
      // The text a broken stream delivered stays: it may be most of the answer, and the failure says why it ends there.
      const partial = error instanceof StreamFailure && item.type !== 'error' ? item.response.textResponse : '';
      // True when the failure is already part of the text; adding it again would show it twice.
      const told = error instanceof StreamFailure && error.inText && item.type !== 'error';
      item.isLoading = false;
      item.type = 'error';
      // `endTurn` saves the response but not `type`, so this flag is what lets `fetchChats` draw
      // the reply as failed after a reload.
      item.response.failed = true;
      if (!told) item.response.textResponse = partial ? `${partial}\n\n${failureText(error)}` : failureText(error);
      log.error('Error processing chat', item.response.textResponse);
      bus.emit(CHAT_HANDLER_EVENTS.UPDATE_CHAT, { uuid: item.uuid, chat: item } satisfies ChatEventPayload);
    };

    try {
      await activateKeepAwake();
      // If this throws, for want of a provider or because the user declined, the outer `catch`
      // marks the reply failed and `endTurn` is skipped: the reply is shown but not saved.
      const operation = await this.chooseOperation(messages, item, handleStreamEvent);
      // This inner `try` keeps a failed answer apart from a failed choice: the reply is marked
      // failed, then the turn ends as usual and is saved with the text it has.
      try {
        await operation();
      } catch (error) {
        markFailed(error);
      }
      await this.endTurn(item);
    } catch (error) {
      markFailed(error);
    } finally {
      // Runs however the turn ended. A failed release is ignored, as it must not make a finished
      // turn look failed.
      await deactivateKeepAwake().catch(() => undefined);
    }
  };

  /**
   * Picks who answers and returns the request unstarted. A local thread uses the provider; a
   * remote one uses its instance if the check passes, and otherwise asks the user whether to go on
   * locally.
   */
  private async chooseOperation(
    messages: ChatItem[],
    item: ChatItem,
    onStream: DelegatedChatRequest['onStream'],
  ): Promise<ChatOperation> {
    // The provider is read when the choice is made, after any question was answered, and then
    // held, so picking another model during the answer does not affect this turn.
    const local = (): ChatOperation => {
      const provider = this.provider;
      if (!provider) throw new Error(NO_PROVIDER_TEXT);
      return () => provider.chat(messages, true, onStream);
    };
    if (!this.isRemote) return local();

    const config = this.workspace.remoteConfig;
    // A missing configuration does not throw here but is left for the check below to judge. Only
    // the new prompt goes to the instance, not `messages`.
    const request: DelegatedChatRequest = {
      connectionUrl: config?.connectionUrl ?? '',
      deviceToken: config?.deviceToken ?? '',
      workspaceSlug: config?.slug ?? '',
      threadSlug: this.thread.remoteConfig?.slug ?? null,
      message: item.prompt,
      onStream,
    };
    if (await DelegatedProvider.validateConfig(request)) {
      return () => new DelegatedProvider().streamChat(request);
    }
    const continueLocally = await AwaitableAlert(
      REMOTE_UNREACHABLE_TITLE,
      REMOTE_UNREACHABLE_MESSAGE,
      { text: 'No, cancel', style: 'cancel' },
      { text: 'Yes, continue locally', style: 'default' },
    );
    // The message of this error becomes the text of the failed reply.
    if (!continueLocally) throw new Error(REMOTE_DECLINED_TEXT);
    return local();
  }

  private async endTurn(item: ChatItem): Promise<void> {
    // A new object with its own response, so views that compare by identity notice the end of the
    // turn, and later changes to `item` do not reach the finished chat in the list.
    const done: ChatItem = { ...item, response: { ...item.response }, isLoading: false };
    // Set on a reset list, the item comes back at the end; otherwise it keeps its place.
    this.update(() => this.chatList.set(done.uuid, done));
    // Announced even when no `complete` came, so no view keeps showing it as loading.
    bus.emit(CHAT_HANDLER_EVENTS.UPDATE_CHAT, { uuid: done.uuid, chat: done } satisfies ChatEventPayload);
    // Sent before the chat is stored and for failed answers as well, so a listener can rely
    // neither on the row being there nor on success.
    bus.emit(CHAT_HANDLER_EVENTS.ASSISTANT_RESPONSE_COMPLETE, { uuid: done.uuid } satisfies ChatCompletePayload);
    try {
      // The row keeps the uuid used in the list, so a reload finds the chat under the same key. If
      // saving fails, the error is only logged and the reply stays on screen.
      await WorkspaceChat.create({
        uuid: done.uuid,
        workspaceThreadSlug: done.workspaceThreadSlug,
        prompt: done.prompt,
        response: done.response,
      });
      log.log('Chat saved to database', done.uuid);
    } catch (error) {
      log.error('Error saving chat to database', failureText(error));
    }
    Telemetry.logEvent(Telemetry.CUSTOM_EVENTS.ACTIONS.CHAT_COMPLETED, {
      llmProvider: this.provider?.name ?? 'unknown',
      llmModel: this.provider?.model ?? '',
    });
  }

  private attachWorkspace(): void {
    // Returns without throwing. `setProvider` comes back here once there is a provider; until then
    // a local turn ends with `NO_PROVIDER_TEXT`.
    if (!this.provider) {
      log.error('No LLM provider found - this should not happen and will crash');
      return;
    }
    try {
      // Not awaited, so attaching does not hold up the caller. Both kinds of failure need
      // handling: the outer `try` takes what is thrown at once, this `catch` a later rejection.
      Promise.resolve(this.provider.attachWorkspaceToProvider(this.workspace)).catch((error: unknown) =>
        log.error('Could not attach the workspace to the provider', failureText(error)),
      );
    } catch (error) {
      log.error('Could not attach the workspace to the provider', failureText(error));
    }
  }

  /**
   * The order matters: the change is made and the old snapshot dropped before anyone is told, so a
   * listener that calls `getState` reads the new state. A listener may unsubscribe itself during
   * the loop.
   */
  private update(change: () => unknown): void {
    change();
    this.snapshot = null;
    for (const listener of this.listeners) listener();
  }
}

/** Builds the handler of one thread's chat screen from the screen's three inputs. */
export function chatHandlerInterface(inputs: ChatHandlerInputs): ChatHandler {
  return new ChatHandler(inputs);
}
