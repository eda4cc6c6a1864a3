import type { RecordStore } from './recordStore';
import type { Job } from './types';

export const JOBS_KEY = 'jobs.v1';

export type JobStore = {
  allJobs(): Promise<Job[]>;
  getJob(id: string): Promise<Job | null>;
  saveJob(job: Job): Promise<Job>;
  deleteJob(id: string): Promise<void>;
  newId(): string;
};

export function createJobStore(records: RecordStore, randomUUID: () => string = () => crypto.randomUUID()): JobStore {
  const allJobs = async () => (await records.read<Job[]>(JOBS_KEY)) ?? [];
  return {
    allJobs,
    async getJob(id) {
      return (await allJobs()).find((job) => job.id === id) ?? null;
    },
    async saveJob(job) {
      await records.update<Job[]>(JOBS_KEY, (list) => [...(list ?? []).filter((j) => j.id !== job.id), job]);
      return job;
    },
    async deleteJob(id) {
      await records.update<Job[]>(JOBS_KEY, (list) => (list ?? []).filter((j) => j.id !== id));
    },
    newId: randomUUID,
  };
}
