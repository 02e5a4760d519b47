import type { EntryProps } from '../ui/registry';
import { StubScreen } from '../ui/StubScreen';

// The accounting app, until its own screen is built: its title and the parameter map it was given.

export function MyAccounting(p: EntryProps) {
  return <StubScreen {...p} title="التطبيق المحاسبي السحابي" />;
}
