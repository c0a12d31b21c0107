import { dialogTwin } from '@/platform/dialogs/index.web';
import { pushTwin } from '@/platform/push/index.web';
import { storeTwin } from '@/platform/store/index.web';
import { systemTwin } from '@/platform/system/index.web';

// Every test starts with an empty phone.
beforeEach(() => {
  storeTwin.reset();
  dialogTwin.reset();
  pushTwin.reset();
  systemTwin.reset();
});
