// The views of the pages that are fetched on demand, one loader each, so that each page's code is a
// chunk of its own.

import { PageRoute, type PageRouteName } from '../pages/page_routes';
import type { ViewRegistry } from '../ui/view/route_stack_view';

export const PAGE_VIEW_LOADERS: Readonly<Record<PageRouteName, () => Promise<ViewRegistry>>> = {
  [PageRoute.lampControl]: () => import('../pages/lamp_control/view').then((m) => ({ [PageRoute.lampControl]: m.LampControlPageView })),
  [PageRoute.timerList]: () => import('./timer_views').then((m) => m.timerViews()),
  [PageRoute.timerPicker]: () => import('./timer_views').then((m) => m.timerViews()),
  [PageRoute.about]: () => import('../pages/about/view').then((m) => ({ [PageRoute.about]: m.AboutPageView })),
  [PageRoute.policyViewer]: () => import('../pages/policy_viewer/view').then((m) => ({ [PageRoute.policyViewer]: m.PolicyViewerPageView })),
};
