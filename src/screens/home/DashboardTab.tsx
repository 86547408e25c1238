import type { SessionRecord } from '../../core/session_record';
import { Placeholder } from './placeholder';

export type DashboardTabProps = {
  // The main screen's live record, read anew at every redraw.
  user: SessionRecord;
  onTrocarAba: (indice: number) => void;
  // To be passed as `aoVoltar` to useAbrirPerfil when the profile page is opened from here.
  onRecarregar: () => void;
};

// Placeholder until this tab is built.
export function DashboardTab(_props: DashboardTabProps) {
  return <Placeholder name="DashboardTab" />;
}
