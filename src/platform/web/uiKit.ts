// The UI kit's toast and dialogs with their styles: loaded after the first page has rendered, not
// with the entry, since the launch page needs neither to show.
export { showToast, showConfirmDialog, showDialog } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
