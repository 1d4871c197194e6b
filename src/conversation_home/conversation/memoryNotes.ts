import type { ConversationContext } from './context';
import { baseAddress } from '../server/address';
import { MEMORY_PATH, memoryRequest, postJson } from '../server/messages';
import { MESSAGES } from '../texts';

// Memory notes are judged by the status alone, at 300: their replies are never read.
// Request failures are not caught here.

/** Saves the composer's text, trimmed, as a long-term memory note; the composer keeps it. */
export async function saveMemory(state: ConversationContext): Promise<void> {
  const note = state.input.text.trim();
  if (note === '') return;
  const body = memoryRequest(state.sessionId, note);
  const reply = await postJson(state.services.transport, baseAddress(state.serverAddress.text), MEMORY_PATH, body, {
    statusOnly: true,
  });
  if (!state.attached) return;
  state.show(reply.status >= 300 ? MESSAGES.memoryFailed : MESSAGES.memorySaved);
}
