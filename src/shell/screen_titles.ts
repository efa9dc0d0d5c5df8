import { PageRoute } from '../pages/page_routes';
import type { AppTexts } from '../l10n/app_texts';
import type { Route } from '../ui/navigator';

/** Between the app's name and the screen's in the document title. */
const TITLE_SEPARATOR = ' - ';

/**
 * The document title for the page on top of the stack. The home page keeps the app's own title,
 * the one the task is named by at start; every other page adds its name after it, so the title
 * still begins with the app's and says which screen is shown. Dialogs and sheets name nothing:
 * the title stays that of the page under them.
 */
export function screenTitle(routes: readonly Route[], texts: AppTexts): string {
  const page = [...routes].reverse().find((route) => route.spec.kind === 'page');
  const name = page ? screenName(page.spec.view, texts) : null;
  return name ? `${texts.title}${TITLE_SEPARATOR}${name}` : texts.title;
}

/** The names of the pages other than the home page, which has none of its own in the title. */
function screenName(view: string, texts: AppTexts): string | null {
  switch (view) {
    case PageRoute.lampControl:
      return texts.controlPageTitle;
    case PageRoute.timerList:
      return texts.timer;
    case PageRoute.about:
      return texts.aboutPageTitle;
    case PageRoute.policyViewer:
      return texts.agreementAndPolicyTitle;
    default:
      return null;
  }
}
