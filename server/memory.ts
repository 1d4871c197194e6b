import { BoundedMap } from './bounded';

export const NOTES_PER_SESSION = 20;
export const SESSIONS = 1000;

/** Each session's most recent memory notes; old notes and idle sessions are dropped first. */
export class MemoryStore {
  private readonly sessions = new BoundedMap<string, string[]>(SESSIONS);

  save(sessionId: string, note: string): void {
    const notes = [...(this.sessions.get(sessionId) ?? []), note].slice(-NOTES_PER_SESSION);
    this.sessions.set(sessionId, notes);
  }

  notes(sessionId: string): readonly string[] {
    return this.sessions.get(sessionId) ?? [];
  }

  get sessionCount(): number {
    return this.sessions.size;
  }
}
