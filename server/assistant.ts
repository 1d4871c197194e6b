import type { IncomingMessage, ServerResponse } from 'node:http';

import { actionsFor, criticalSummary, primarySummary, researchReport, triplesFor, type HistoryEntry } from './answers';
import { HttpError, allowCors, parseObject, readBody, requireString, sendJson } from './http';
import { JobBoard } from './jobs';
import { LlmError, askBoth, researchWithModel, type LlmConfig } from './llm';
import { MemoryStore } from './memory';
import { isAllowed } from './policy';
import { serveFile } from './static';

export interface AssistantOptions {
  llm: LlmConfig | null;
  /** Serves the web build from here, for the demo's one origin. */
  staticRoot?: string;
  now?: () => number;
  log?: (line: string) => void;
}

function readHistory(value: unknown): HistoryEntry[] {
  if (!Array.isArray(value)) throw new HttpError(400, '"history" must be an array');
  return value.map((entry) => {
    if (typeof entry !== 'object' || entry === null) throw new HttpError(400, '"history" entries must be objects');
    const { question, answer } = entry as Record<string, unknown>;
    if (typeof question !== 'string' || typeof answer !== 'string') {
      throw new HttpError(400, '"history" entries need "question" and "answer" strings');
    }
    return { question, answer };
  });
}

/** The reference assistant: the app's five endpoints, and the web build beside them. */
export function createAssistant(options: AssistantOptions) {
  const memory = new MemoryStore();
  const { llm } = options;
  const jobs = new JobBoard(
    (question) => (llm ? researchWithModel(llm, question) : Promise.resolve(researchReport(question))),
    options.now,
  );
  const log = options.log ?? ((line: string) => console.log(line));

  async function ask(body: Record<string, unknown>) {
    const sessionId = requireString(body, 'sessionId');
    const text = requireString(body, 'text');
    const mode = requireString(body, 'mode');
    const history = readHistory(body.history);
    if (text.trim() === '') throw new HttpError(400, '"text" is empty');
    const notes = memory.notes(sessionId);
    let primary: string;
    let critical: string;
    if (llm) {
      try {
        [primary, critical] = await askBoth(llm, { text, mode, history, notes });
      } catch (error) {
        throw new HttpError(
          error instanceof LlmError ? 502 : 500,
          error instanceof Error ? error.message : '모델 오류',
        );
      }
    } else {
      primary = primarySummary(text, mode, notes, history);
      critical = criticalSummary(text);
    }
    return {
      goodTovrin: { summary: primary },
      badTovrin: { summary: critical },
      knowledgeGraph: triplesFor(text, notes),
      proposedActions: actionsFor(text, mode),
    };
  }

  async function route(request: IncomingMessage, response: ServerResponse, url: URL): Promise<number> {
    const { pathname } = url;
    const post = request.method === 'POST';
    if (post && pathname === '/api/ask') {
      sendJson(response, 200, await ask(parseObject(await readBody(request))));
      return 200;
    }
    if (post && pathname === '/api/research') {
      const question = requireString(parseObject(await readBody(request)), 'question');
      if (question.trim() === '') throw new HttpError(400, '"question" is empty');
      sendJson(response, 200, jobs.start(question));
      return 200;
    }
    if (request.method === 'GET' && pathname === '/api/research') {
      const job = jobs.find(url.searchParams.get('jobId') ?? '');
      if (!job) throw new HttpError(404, '그런 조사 작업이 없습니다');
      sendJson(response, 200, job);
      return 200;
    }
    if (post && pathname === '/api/action') {
      const action = parseObject(await readBody(request));
      const command = requireString(action, 'command');
      const mode = requireString(action, 'mode');
      if (!isAllowed(mode, command)) throw new HttpError(403, `"${command}"은(는) ${mode} 모드에서 허용되지 않습니다`);
      sendJson(response, 200, { accepted: true, command });
      return 200;
    }
    if (post && pathname === '/api/memory') {
      const body = parseObject(await readBody(request));
      const sessionId = requireString(body, 'sessionId');
      const note = requireString(body, 'note');
      if (requireString(body, 'action') !== 'save') throw new HttpError(400, '"action" must be "save"');
      if (note.trim() === '') throw new HttpError(400, '"note" is empty');
      memory.save(sessionId, note.trim());
      sendJson(response, 200, { saved: true });
      return 200;
    }
    if (pathname.startsWith('/api/')) throw new HttpError(404, 'unknown endpoint');
    if (options.staticRoot && (request.method === 'GET' || request.method === 'HEAD')) {
      return serveFile(options.staticRoot, pathname, response);
    }
    throw new HttpError(404, 'not found');
  }

  return async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const started = performance.now();
    allowCors(response);
    let status: number;
    let url: URL;
    try {
      url = new URL(request.url ?? '/', 'https://assistant.invalid');
    } catch {
      url = new URL('https://assistant.invalid/');
    }
    try {
      if (request.method === 'OPTIONS') {
        response.writeHead(204).end();
        status = 204;
      } else {
        status = await route(request, response, url);
      }
    } catch (error) {
      status = error instanceof HttpError ? error.status : 500;
      if (status === 500) log(`internal error: ${error instanceof Error ? error.name : typeof error}`);
      const message = error instanceof HttpError ? error.message : 'internal error';
      if (!response.headersSent) sendJson(response, status, { error: message });
      else response.destroy();
    }
    // One line per request: no bodies, no queries, no session identifiers.
    log(`${request.method} ${url.pathname} ${status} ${(performance.now() - started).toFixed(1)}ms`);
  };
}
