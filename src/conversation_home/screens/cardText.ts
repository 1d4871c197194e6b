import { type JsonObject } from '../server/jsonTree';
import { textForm } from '../server/writeJson';
import { LABELS } from '../texts';

/** A triple's member as shown: "-" when missing or null, else its text form. */
export function tripleValue(triple: JsonObject, member: 'subject' | 'predicate' | 'object'): string {
  const value = triple.get(member);
  return value === undefined || value === null ? '-' : textForm(value);
}

/** An action's caption: its label, else a caption that runs its command. */
export function actionCaption(action: JsonObject): string {
  const label = action.get('label');
  if (label !== undefined && label !== null) return textForm(label);
  const command = action.get('command');
  if (command === undefined || command === null) return LABELS.unnamedAction;
  return LABELS.runCommand(textForm(command));
}
