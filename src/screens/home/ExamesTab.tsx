import { Placeholder } from './placeholder';

export type ExamesTabProps = {
  token: string;
  // Merges the answer's values into the session record, e.g. the new balance.
  onAtualizarDados: (valores: Record<string, unknown>) => void;
};

// Placeholder until this tab is built.
export function ExamesTab(_props: ExamesTabProps) {
  return <Placeholder name="ExamesTab" />;
}
