// The support widget: built once the page is parsed; publishes its opening operation.
import { publish } from '../../../core/lib/page';
import { createSupportWidget } from './widget';

const widget = createSupportWidget();

function start(): void {
  widget.init();
  publish({ supportFeedbackModalAc: () => widget.openModal('compose') });
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
