import { Placeholder } from './placeholder';

export type DiarioTabProps = { token: string };

// Placeholder until this tab is built.
export function DiarioTab(_props: DiarioTabProps) {
  return <Placeholder name="DiarioTab" />;
}
