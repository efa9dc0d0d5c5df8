import { Navigator } from '../../ui/navigator';
import type { PageState } from '../../ui/page_state';

/**
 * Closes a page together with whatever it has opened above it (a dialog, the policy viewer), so
 * that nothing of it is left over the page beneath. Gives false when the page is not open.
 */
export function closePageAndAbove(page: PageState): boolean {
  const route = Navigator.routes.find((candidate) => candidate.spec.model === page);
  if (!route) return false;
  while (Navigator.contains(route) && Navigator.top) {
    if (!Navigator.pop()) break;
  }
  return true;
}
