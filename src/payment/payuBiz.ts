// The local payment page: fills the gateway form from its query and sends it at once.
import { settings } from '../settings';
import { FORM_FIELDS, gatewayAction, gatewayFields } from './gatewayForm';
import './payuBiz.css';

const form = document.forms.namedItem('sendParam');
if (form) {
  const fields = gatewayFields(new URLSearchParams(window.location.search), settings, window.location.href);
  for (const name of FORM_FIELDS) {
    const input = form.elements.namedItem(name);
    if (input instanceof HTMLInputElement) input.value = fields[name];
  }
  form.action = gatewayAction(settings, window.location.href);
  form.submit();
}
