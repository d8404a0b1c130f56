// Vant's toast with its popup, overlay and loading views: a chunk of its own
// that AppToast loads with the first toast.
import { allowMultipleToast } from 'vant';
import 'vant/es/toast/style';

export { closeToast, showLoadingToast, showToast } from 'vant';

allowMultipleToast(true);
