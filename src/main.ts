// The start-up module: defines the app's modules in their fixed order (each registers its
// handlers on App while it is defined), then runs the page-ready steps.
import './early';
import './platform/bridge/ensure-device';
import './apps/common/app/app';
import './apps/common/entities/user_info';
import './apps/network_manager/app';
import './apps/common/entities/profile';
import './apps/common/entities/twilight';
import './apps/common/entities/confirms';
import './apps/common/entities/reports';
import './api';
import './apps/location_manager/app';
import './apps/block/app';
import './apps/push/app';
import './apps/favorites/app';
import './apps/search/app';
import './apps/map/app';
import './apps/chat/app';
import './apps/profile/app';
import './apps/info/app';
import './apps/pictures/app';
import './apps/twilight/app';
import './apps/login/app';
import './apps/wall/app';
import { pageReady, whenDomReady } from './startup';

whenDomReady(() => {
  void pageReady();
});
