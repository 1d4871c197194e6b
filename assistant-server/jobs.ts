import { randomUUID } from 'node:crypto';

import type { ResearchRecord } from '@/protocol/wire';

import { DiskFullError, type Store, type StoredJob } from './store';

export const QUEUED_MS = 1000;
export const RUNNING_MS = 3000;
export const INTERRUPTED = '서버가 다시 시작되어 조사가 중단되었습니다. 다시 요청해 주세요.';
export const UNKNOWN_JOB = '그런 조사 작업이 없습니다. 서버가 오래된 작업을 지웠거나 주소가 바뀌었을 수 있습니다.';

/**
 * Research jobs, queued for a second, then running for a few more, then done. The report
 * is produced when the job starts and shown once the job has run its time; both the job and
 * its outcome are kept in the store.
 */
export class JobBoard {
  constructor(
    private readonly store: Store,
    private readonly research: (question: string) => Promise<string>,
    private readonly now: () => number = Date.now,
    private readonly log: (line: string) => void = () => {},
  ) {}

  async start(question: string): Promise<ResearchRecord> {
    const job: StoredJob = { id: randomUUID(), question, startedAt: this.now(), summary: null, error: null };
    await this.store.addJob(job);
    this.research(question)
      .then(
        (summary) => ({ summary }),
        (error: unknown) => ({ error: error instanceof Error ? error.message : '조사에 실패했습니다' }),
      )
      .then((outcome) => this.store.finishJob(job.id, outcome))
      .catch((error: unknown) => {
        // A full disk is said once for a run of failures.
        if (!(error instanceof DiskFullError) || error.first)
          this.log(`job not saved: ${error instanceof Error ? error.message : error}`);
      });
    return this.record(job);
  }

  async find(id: string): Promise<ResearchRecord | null> {
    const job = await this.store.findJob(id);
    return job ? this.record(job) : null;
  }

  private record(job: StoredJob): ResearchRecord {
    const age = this.now() - job.startedAt;
    const base = { jobId: job.id, question: job.question };
    // A job that the last run of the server left unfinished ends at once.
    if (job.error === INTERRUPTED) return { ...base, status: 'failed', error: job.error };
    if (age < QUEUED_MS) return { ...base, status: 'queued' };
    if (age < QUEUED_MS + RUNNING_MS || (job.summary === null && job.error === null))
      return { ...base, status: 'running' };
    if (job.error !== null) return { ...base, status: 'failed', error: job.error };
    return { ...base, status: 'completed', report: { summary: job.summary! } };
  }
}
