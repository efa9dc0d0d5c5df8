import type { AlertDialogModel, DialogSpan, LoadingDialogModel } from '../routes';
import { IonSpinner } from './ionic_components';
import type { RouteViewProps } from './route_stack_view';

/** An iOS-style alert: optional title, text with tappable spans, and a row of actions. */
export function AlertDialogView({ model }: RouteViewProps) {
  const { title, content, actions } = model as AlertDialogModel;
  return (
    <div class="alert">
      <div class="alert__body">
        {title ? <h2 class="alert__title">{title}</h2> : null}
        {content.length > 0 ? (
          <p class="alert__content">
            <DialogSpans spans={content} />
          </p>
        ) : null}
      </div>
      <div class={`alert__actions alert__actions--${actions.length > 2 ? 'stacked' : 'row'}`}>
        {actions.map((action) => (
          <button type="button" class="alert__action" onClick={action.onPressed}>
            {action.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** A dialog's text: plain spans, and tappable ones drawn as links. */
export function DialogSpans({ spans, linkClass = '' }: { spans: readonly DialogSpan[]; linkClass?: string }) {
  return (
    <>
      {spans.map((span, index) =>
        'onTap' in span ? (
          <button key={index} type="button" class={`alert__link ${linkClass}`.trim()} onClick={span.onTap}>
            {span.text}
          </button>
        ) : (
          <span key={index}>{span.text}</span>
        ),
      )}
    </>
  );
}

/**
 * The modal box with an activity indicator and an optional text. Its text names the dialog, which
 * takes focus when it opens, so a screen reader says it then; it is not said again in the status
 * region.
 */
export function LoadingDialogView({ model }: RouteViewProps) {
  const { text } = model as LoadingDialogModel;
  return (
    <div class="loading">
      <IonSpinner name="lines" class="loading__spinner" aria-hidden="true" />
      {text ? <p class="loading__text">{text}</p> : null}
    </div>
  );
}
