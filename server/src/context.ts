import type { DB } from './store/db';
import type { FirebaseCheck } from './google';
import type { PdfReader } from './pdf_text';
import type { ReportRenderer } from './report';
import type { UserRow } from './store/users';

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
