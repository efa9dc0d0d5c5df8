import type { LoadingDialogModel } from '../../ui/routes';
import { DialogSpans } from '../../ui/view/dialog_views';
import { IonSpinner } from '../../ui/view/ionic_components';
import type { RouteViewProps } from '../../ui/view/route_stack_view';
import type { ConsentDialogModel } from './state';
import './view.css';

/** The connecting dialog: a square white box with an activity indicator above its text. */
export function ConnectingDialogView({ model }: RouteViewProps) {
  const { text } = model as LoadingDialogModel;
  return (
    <div class="loading home-connecting">
      <IonSpinner name="lines" class="loading__spinner" aria-hidden="true" />
      {text ? <p class="loading__text">{text}</p> : null}
    </div>
  );
}

/** The first-run consent: an iOS alert whose OK is drawn in white on the primary blue. */
export function ConsentDialogView({ model }: RouteViewProps) {
  const { title, content, cancel, ok } = model as ConsentDialogModel;
  return (
    <div class="alert consent">
      <div class="alert__body">
        <h2 class="alert__title consent__title">{title}</h2>
        <p class="alert__content consent__text">
          <DialogSpans spans={content} linkClass="consent__link" />
        </p>
      </div>
      <div class="alert__actions alert__actions--row consent__actions">
        <button type="button" class="alert__action consent__cancel" onClick={cancel.onPressed}>
          {cancel.label}
        </button>
        <button type="button" class="alert__action consent__ok" onClick={ok.onPressed}>
          {ok.label}
        </button>
      </div>
    </div>
  );
}
