import { textForm, type JsonObject } from '../server/json';

/** A triple's member as shown: "-" when missing or null, else its text form. */
export function tripleValue(triple: JsonObject, member: 'subject' | 'predicate' | 'object'): string {
  const value = triple.get(member);
  return value === undefined || value === null ? '-' : textForm(value);
}

/** An action's caption: its label, else its command followed by " 실행". */
export function actionCaption(action: JsonObject): string {
  const label = action.get('label');
  if (label !== undefined && label !== null) return textForm(label);
  const command = action.get('command');
  if (command === undefined || command === null) return '이름 없는 행동';
  return `${textForm(command)} 실행`;
}
