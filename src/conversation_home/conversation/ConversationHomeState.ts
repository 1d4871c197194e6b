import type { JsonObject } from '../server/json';
import type { Recognizer } from '../voice/recognizer';
import { speak } from '../voice/speak';
import { toggleListening } from '../voice/toggleListening';
import type { Synthesiser } from '../voice/synthesiser';
import { approveAction } from './approvals';
import { saveMemory } from './memoryNotes';
import { ask } from './ask';
import { DEFAULT_MODE, type ModeLabel } from './modes';
import { research } from './research';
import type { ConversationServices } from './services';
import { newSessionId } from './sessionId';
import { STATUS, type StatusText } from './status';
import { TextController } from './textController';
import type { Turn } from './turn';

type Listener = () => void;

/**
 * The one mutable state of the app. Fields change only inside `update`, which then
 * notifies the screen; a step that throws keeps what it changed and notifies nobody.
 */
export class ConversationHomeState {
  // Declared in initialisation order.
  listening = false;
  thinking = false;
  autoSpeak = true;
  status: StatusText = STATUS.waiting;
  mode: ModeLabel = DEFAULT_MODE;
  researching = false;
  readonly input: TextController;
  readonly serverAddress: TextController;
  readonly recognizer: Recognizer;
  readonly tts: Synthesiser;
  turns: Turn[];
  graph: JsonObject[];
  actions: JsonObject[];
  readonly sessionId: string;

  /** False once the home screen is gone; operations check it after each suspension. */
  attached = true;

  private version = 0;
  private readonly listeners = new Set<Listener>();

  constructor(readonly services: ConversationServices) {
    this.input = new TextController('');
    this.serverAddress = new TextController(services.defaultServerAddress);
    this.recognizer = services.recognizer;
    this.tts = services.createSynthesiser();
    this.turns = [];
    this.graph = [];
    this.actions = [];
    this.sessionId = newSessionId(services.randomBytes);
  }

  update(step: () => void): void {
    step();
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Bumped by every update, so a rebuild sees a new snapshot. */
  getSnapshot = (): number => this.version;

  ask(options: { automaticVoice?: boolean } = {}): Promise<void> {
    return ask(this, options);
  }

  research(): Promise<void> {
    return research(this);
  }

  approveAction(action: JsonObject): Promise<void> {
    return approveAction(this, action);
  }

  saveMemory(): Promise<void> {
    return saveMemory(this);
  }

  toggleListening(): Promise<void> {
    return toggleListening(this);
  }

  show(text: string): void {
    this.services.surface.show(text);
  }

  openSettings(): void {
    this.services.surface.openSettings();
  }

  speak(text: string): Promise<void> {
    return speak(this.tts, text);
  }

  /** Starts an operation that catches nothing; what escapes goes to the last-resort report. */
  runUncaught(operation: () => Promise<void>): void {
    operation().catch(this.services.reportUncaught);
  }

  dispose(): void {
    this.attached = false;
    this.input.dispose();
    this.serverAddress.dispose();
    this.runUncaught(() => this.recognizer.stop());
    this.runUncaught(() => this.tts.stop());
    this.listeners.clear();
  }
}
