// The toolkit's toast with its styles: fetched with the first toast, or ahead while the phone is idle.
import 'vant/es/toast/style';

export { showToast } from 'vant/es/toast/function-call';
