// What the app and the assistant server say to each other: the endpoints, the members of
// each request and reply, and the fixed texts that one side must recognise of the other.
import type { ModeKey } from './modes';

export const ASK_PATH = '/api/ask';
export const RESEARCH_PATH = '/api/research';
export const ACTION_PATH = '/api/action';
export const MEMORY_PATH = '/api/memory';

/** One turn of the history window. */
export interface HistoryEntry {
  question: string;
  answer: string;
}

export interface AskRequest {
  sessionId: string;
  text: string;
  mode: ModeKey;
  history: HistoryEntry[];
}

/** One of the two views of an answer; no summary means the app says that none came. */
export interface AnswerView {
  summary?: string;
}

export interface Triple {
  subject: string;
  predicate: string;
  object: string;
}

export interface ProposedAction {
  command: string;
  label: string;
}

export interface AskReply {
  goodTovrin: AnswerView;
  badTovrin: AnswerView;
  knowledgeGraph: Triple[];
  proposedActions: ProposedAction[];
}

export interface ResearchRequest {
  question: string;
}

export type JobStatus = 'queued' | 'running' | 'completed' | 'failed';

/** The research start's reply and every poll's: the job ends when it completed or failed. */
export interface ResearchRecord {
  jobId: string;
  status: JobStatus;
  question: string;
  report?: { summary: string };
  error?: string;
}

/** An approved action goes back as it came, with the mode it was approved in. */
export interface ActionApproval {
  command: string;
  mode: ModeKey;
}

export interface MemoryRequest {
  sessionId: string;
  action: 'save';
  note: string;
}

/** Every failing reply may say why. */
export interface ErrorReply {
  error: string;
}

/**
 * The app's own answer for an exchange that failed. It goes out in the history like any
 * answer, and the server leaves it out: it is not something the assistant said.
 */
export const FAILURE_ANSWER = '연결에 실패했습니다. 서버 주소와 네트워크를 확인해 주세요.';
