// The web's branch part: its stack inside the session's query root. The branch screens are the
// only ones that fetch through the query layer, so the query library comes with this part alone;
// imported by more than one part, it would land in the modules the parts share, which the first
// load carries.
import { BranchNavigator } from '../screens/branch/BranchNavigator';
import { SessionQueryRoot } from '../session/query/SessionQueryRoot';

export function BranchStack() {
  return (
    <SessionQueryRoot>
      <BranchNavigator />
    </SessionQueryRoot>
  );
}
