import type { createRemoteJWKSet } from 'jose';

import type { PdfReader } from './pdf_text';
import type { ReportInput } from './report_layout';
import type { DB } from '../store/db';
import type { UserRow } from '../store/users';
import type { ThreadPool } from '../infra/threads';

/** A Firebase project whose Google sign-ins are accepted, with its signing keys. */
export interface FirebaseCheck {
  projectId: string;
  keys: ReturnType<typeof createRemoteJWKSet>;
}

/** Lays out the doctor's report on its own threads. */
export type ReportRenderer = ThreadPool<ReportInput, Uint8Array<ArrayBuffer>>;

/** What every route module gets: the database and the few settings of this run. */
export interface AppContext {
  db: DB;
  now: () => number;
  dev: boolean;
  log: (line: string) => void;
  supabaseKey: string;
  devSecret: string;
  /** Set when real Google sign-ins of a Firebase project are accepted too. */
  firebase?: FirebaseCheck;
  /** Reads the text of uploaded PDFs, off the thread that answers requests. */
  pdf: PdfReader;
  /** Lays out the doctor's report, off that thread too. */
  reports: ReportRenderer;
}

export type Env = {
  Variables: {
    user: UserRow;
    token: string;
  };
};
