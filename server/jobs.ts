import { randomUUID } from 'node:crypto';

import { BoundedMap } from './bounded';

export const MAX_JOBS = 500;
export const QUEUED_MS = 1000;
export const RUNNING_MS = 3000;

export type JobStatus = 'queued' | 'running' | 'completed' | 'failed';

export interface JobRecord {
  jobId: string;
  status: JobStatus;
  question: string;
  report?: { summary: string };
  error?: string;
}

interface Job {
  id: string;
  question: string;
  startedAt: number;
  outcome: { summary: string } | { error: string } | null;
}

/**
 * Research jobs, queued for a second, then running for a few more, then done. The report
 * is produced when the job starts and shown once the job has run its time.
 */
export class JobBoard {
  private readonly jobs = new BoundedMap<string, Job>(MAX_JOBS);

  constructor(
    private readonly research: (question: string) => Promise<string>,
    private readonly now: () => number = Date.now,
  ) {}

  start(question: string): JobRecord {
    const job: Job = { id: randomUUID(), question, startedAt: this.now(), outcome: null };
    this.jobs.set(job.id, job);
    this.research(question).then(
      (summary) => (job.outcome = { summary }),
      (error: unknown) => (job.outcome = { error: error instanceof Error ? error.message : '조사에 실패했습니다' }),
    );
    return this.record(job);
  }

  find(id: string): JobRecord | null {
    const job = this.jobs.get(id);
    return job ? this.record(job) : null;
  }

  private record(job: Job): JobRecord {
    const age = this.now() - job.startedAt;
    const base = { jobId: job.id, question: job.question };
    if (age < QUEUED_MS) return { ...base, status: 'queued' };
    if (age < QUEUED_MS + RUNNING_MS || job.outcome === null) return { ...base, status: 'running' };
    if ('error' in job.outcome) return { ...base, status: 'failed', error: job.outcome.error };
    return { ...base, status: 'completed', report: { summary: job.outcome.summary } };
  }
}
