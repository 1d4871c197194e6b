/*
 * Holds the conversation's state as one frozen snapshot and passes the work on it to functions in
 * the neighbouring modules, handing itself over as their context. An operation typically reads
 * fields through the getters, awaits a service, checks `attached`, then writes through `update`,
 * which swaps the snapshot and notifies subscribers. `subscribe` and `getSnapshot` are the two
 * halves a screen needs to follow those swaps. `detach` and `attach` may alternate, but `dispose`
 * is final.
 */
import { approveAction } from './approvals';
import { ask } from './ask';
import type { ConversationContext, HomeFields, HomeSnapshot } from './context';
import { saveMemory } from './memoryNotes';
import { research } from './research';
import type { ConversationServices } from './services';
import { newSessionId } from './sessionId';
import { speak } from './speak';
import { STATUS } from '../texts';
import { TextController } from './textController';
import { toggleListening } from './toggleListening';
import { DEFAULT_MODE, type ModeLabel } from '../../protocol/modes';
import type { JsonObject } from '../server/jsonTree';
import { Emitter } from '../shared/emitter';
import type { Recognizer } from '../voice/recognizer';
import type { Synthesizer } from '../voice/synthesizer';

/**
 * The one mutable state of the app. Its fields change only inside `update`, which makes a
 * new snapshot and then notifies the screen; outside, they are read-only.
 */
export class ConversationHomeState implements ConversationContext {
  private current: HomeSnapshot = Object.freeze({
    listening: false,
    thinking: false,
    autoSpeak: true,
    status: STATUS.waiting,
    mode: DEFAULT_MODE,
    researching: false,
    turns: [],
    graph: [],
    actions: [],
  });
  readonly input = new TextController('');
  readonly serverAddress: TextController;
  readonly recognizer: Recognizer;
  private readonly tts: Synthesizer;
  readonly sessionId: string;
  newestListen: object | null = null;
  listenAsked = false;
  deviceSpeaks = true;
  /**
   * `live` can go off and on again; `disposed` only ever turns true, and from then on `attach`
   * leaves `live` false.
   */
  private live = true;
  private disposed = false;
  private readonly changes = new Emitter();

  constructor(readonly services: ConversationServices) {
    this.serverAddress = new TextController(services.defaultServerAddress);
    this.recognizer = services.recognizer;
    this.tts = services.createSynthesizer();
    this.sessionId = newSessionId(services.randomBytes);
  }

  get listening() {
    return this.current.listening;
  }
  get thinking() {
    return this.current.thinking;
  }
  get autoSpeak() {
    return this.current.autoSpeak;
  }
  get status() {
    return this.current.status;
  }
  get mode() {
    return this.current.mode;
  }
  get researching() {
    return this.current.researching;
  }
  get turns() {
    return this.current.turns;
  }
  get graph() {
    return this.current.graph;
  }
  get actions() {
    return this.current.actions;
  }
  get attached() {
    return this.live;
  }

  update(step: (fields: HomeFields) => void): void {
    // The copy is shallow: arrays are shared with the snapshot a subscriber may still hold, so a
    // step replaces a list, as in `[...fields.turns, turn]`, and does not push to it. A nested
    // update would be lost, since the outer draft is copied before it and stored after it.
    const draft = { ...this.current };
    try {
      step(draft);
    } finally {
      this.current = Object.freeze(draft);
    }
    this.changes.notify();
  }

  /**
   * Initialisers run in order of declaration, so `changes` must stay above this line.
   */
  subscribe = this.changes.subscribe;

  /** The fields as they stand: the same object until the next update. */
  getSnapshot = (): HomeSnapshot => this.current;

  selectMode(mode: ModeLabel): void {
    this.update((fields) => (fields.mode = mode));
  }

  setAutoSpeak(value: boolean): void {
    this.update((fields) => (fields.autoSpeak = value));
  }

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

  stopReading(): Promise<void> {
    return this.tts.stop().catch(this.services.reportUncaught);
  }

  runUncaught(operation: () => Promise<void>): void {
    operation().catch(this.services.reportUncaught);
  }

  /** Takes the state off the screen: what comes back from then on changes nothing. */
  detach(): void {
    this.live = false;
  }

  /** Puts the state back on the screen, unless it has been disposed of. */
  attach(): void {
    if (!this.disposed) this.live = true;
  }

  /** Detaches the state and releases it: the text fields, the recognizer and the synthesizer. Once. */
  dispose(): void {
    if (this.disposed) return;
    // Both flags are set before the engines are stopped, so a recognizer callback that the stop
    // sets off finds the state detached and changes nothing.
    this.disposed = true;
    this.live = false;
    this.input.dispose();
    this.serverAddress.dispose();
    // The recognizer belongs to the whole process, so it is stopped and not torn down; a stop that
    // rejects goes to the report and does not keep the steps below from running.
    this.runUncaught(() => this.recognizer.stop());
    this.runUncaught(() => this.tts.stop());
    this.changes.close();
  }
}
