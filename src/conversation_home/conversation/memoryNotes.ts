import type { ConversationContext } from './context';
import { baseAddress } from '../server/address';
import { MEMORY_PATH, delivered, memoryRequest, postJson } from '../server/messages';
import { trimWhiteSpace } from '../shared/whiteSpace';
import { MESSAGES } from '../texts';

// Memory notes are judged by the status alone, a 2xx: their replies are never read.
// Request failures are not caught here.

/** Saves the composer's text, trimmed, as a long-term memory note; the composer keeps it. */
export async function saveMemory(state: ConversationContext): Promise<void> {
  const note = trimWhiteSpace(state.input.text);
  if (note === '') return;
  const body = memoryRequest(state.sessionId, note);
  const reply = await postJson(state.services.transport, baseAddress(state.serverAddress.text), MEMORY_PATH, body, {
    statusOnly: true,
  });
  if (!state.attached) return;
  state.show(delivered(reply) ? MESSAGES.memorySaved : MESSAGES.memoryFailed);
}
