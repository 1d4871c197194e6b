import type { ConversationContext } from './context';
import { modeKey } from '../../protocol/modes';
import { baseAddress } from '../server/address';
import type { JsonObject } from '../server/jsonTree';
import { ACTION_PATH, approvalRequest, delivered, postJson } from '../server/messages';
import { MESSAGES } from '../texts';

// Approvals are judged by the status alone, a 2xx: their replies are never read. Request
// failures are not caught here.

/** Sends the approved action back with the current mode. */
export async function approveAction(state: ConversationContext, action: JsonObject): Promise<void> {
  const body = approvalRequest(action, modeKey(state.mode));
  const reply = await postJson(state.services.transport, baseAddress(state.serverAddress.text), ACTION_PATH, body, {
    statusOnly: true,
  });
  if (!state.attached) return;
  state.show(delivered(reply) ? MESSAGES.approvalDelivered : MESSAGES.approvalRefused);
}
