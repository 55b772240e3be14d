// The local payment page: fills the gateway form from its query and sends it at once, once it knows
// the gateway can be reached; otherwise it tells the window and offers to try again. Reached again by a
// step back, it sends nothing: the form went to the gateway once already (the app's window closes then).
import { probeGateway, reachedByHistory, reportGatewayUnreachable } from '../platform/web/paymentPage';
import { settings } from '../settings';
import { FORM_FIELDS, gatewayAction, gatewayFields } from './gatewayForm';
import './payuBiz.css';

const form = document.forms.namedItem('sendParam');
const steppedBack = () => {
  document.getElementById('sending')?.setAttribute('hidden', '');
  document.getElementById('sent')?.removeAttribute('hidden');
};
// A page kept by the browser and shown again runs no script: it is a step back too.
window.addEventListener('pageshow', (event) => {
  if (event.persisted) steppedBack();
});
if (form && reachedByHistory()) {
  steppedBack();
} else if (form) {
  const fields = gatewayFields(new URLSearchParams(window.location.search), settings, window.location.href);
  for (const name of FORM_FIELDS) {
    const input = form.elements.namedItem(name);
    if (input instanceof HTMLInputElement) input.value = fields[name];
  }
  const action = gatewayAction(settings, window.location.href);
  form.action = action;
  void probeGateway(action).then((reachable) => {
    if (reachable || !reportGatewayUnreachable(action)) {
      form.submit();
      return;
    }
    document.getElementById('sending')?.setAttribute('hidden', '');
    document.getElementById('unreachable')?.removeAttribute('hidden');
  });
  document.getElementById('try-again')?.addEventListener('click', () => window.location.reload());
}
