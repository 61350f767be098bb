// The reply requests of the chat screen, which bring the pieces of a reply into the
// conversation.
import { chatAnswer, type StreamHandle } from '../service/assistantClient';
import { errorReport } from '../service/streamMachines';
import { showNotice } from '../ui/notices';
import type { ChatMessage } from './chatMessage';
import { chatPrompt } from './chatPrompt';
import { withReplyPiece } from './conversation';

/** What a reply changes on the chat screen. */
export interface ReplyView {
  /** The typing indicator: a reply has been asked for and none of its text has come yet. */
  setTyping(on: boolean): void;
  /** The busy flag: text of a reply is arriving. */
  setReceiving(on: boolean): void;
  /** Applies a change to the conversation as it is when the change comes. */
  changeConversation(change: (conversation: readonly ChatMessage[]) => ChatMessage[]): void;
}

export interface ChatRepliesDeps extends ReplyView {
  /** The account's ID token; undefined when nobody is signed in. Raises. */
  getIdToken(): Promise<string | undefined>;
  /** The signed-in user's id, empty when there is none. */
  uid(): string;
  /** The screen's session id. */
  sid: string;
}

/**
 * The reply requests of one chat screen. A message sent while a reply is awaited opens a second
 * stream, so more than one can be open; clearing the conversation or leaving the screen closes
 * them all, so that no reply to a conversation that is gone can arrive. A reply that ends in
 * any way (its end, a failure, a cut connection) leaves the indicator and the busy flag off and
 * keeps the text that arrived.
 */
export class ChatReplies {
  private readonly open = new Set<StreamHandle>();
  /** Counts the clears, so that a request whose ID token arrives after a clear is dropped. */
  private clears = 0;
  private attached = false;

  constructor(private readonly deps: ChatRepliesDeps) {}

  /** The screen is shown: replies may be asked for. */
  attach(): void {
    this.attached = true;
  }

  /** The screen has gone: every open reply is closed and no request goes out any more. */
  detach(): void {
    this.attached = false;
    this.closeAll();
  }

  /** Asks for the reply to the conversation as it is now (newest first). */
  async request(conversation: readonly ChatMessage[]): Promise<void> {
    const { deps } = this;
    const prompt = chatPrompt(conversation);
    const clearsBefore = this.clears;
    deps.setTyping(true);
    try {
      const token = (await deps.getIdToken()) ?? '';
      if (!this.attached || this.clears !== clearsBefore) return;
      const handle = chatAnswer(prompt, token, deps.uid(), deps.sid, {
        setBusy: (on) => deps.setTyping(on),
        onText: (piece) => {
          deps.setTyping(false);
          deps.setReceiving(true);
          deps.changeConversation((current) => withReplyPiece(current, piece));
        },
        onFinished: () => {
          if (handle) this.open.delete(handle);
          deps.setReceiving(false);
        },
      });
      if (handle) this.open.add(handle);
    } catch (error) {
      showNotice('error', `Error in chatResponse: ${failureText(error)}`, 'bottom', 1);
      deps.setTyping(false);
    }
  }

  /** The conversation was cleared: its open replies are closed. Whether there was one. */
  cleared(): boolean {
    this.clears += 1;
    return this.closeAll();
  }

  private closeAll(): boolean {
    const hadOpen = this.open.size > 0;
    for (const reply of this.open) reply.close();
    this.open.clear();
    return hadOpen;
  }
}

function failureText(error: unknown): string {
  return errorReport(error instanceof Error ? { name: error.name, message: error.message } : error);
}
