// The server link: the only code that talks to the web service. Every petition is a request
// on App's channels ("api:…"); see messages.ts for their types.
import { App } from '../apps/common/app/app';
import { onFirstLogged } from '../apps/common/entities/logged';
import { config } from '../config';
import { registerPetitions as registerAccount } from './account';
import { validationCode } from './envelope';
import { guardLostRequests } from './errors';
import { LOGGED_TIMING, link } from './link';
import { registerPetitions as registerMap } from './map';
import './messages';
import { registerPetitions as registerPictures } from './pictures';
import { registerPetitions as registerSocial } from './social';

export { get_info_tandrels_cache, userCache } from './caches';
export { ListRefusedError, LostRequestError } from './errors';
export { link } from './link';

/** The chat service's address, read by the chat when it connects. */
export const chat = config.chatUrl;

link.user = App.reqres.request('entities:user_info');
App.server = config.serverUrl;
// The user record is read from storage only when App starts, so this first code is built
// from "undefined"; every petition but registration rebuilds it.
link.common.peticion.validation_code = validationCode(link.user?.get('email'));
onFirstLogged(() => {
  link.defaultTime = LOGGED_TIMING.defaultTime;
  link.retryTimes = LOGGED_TIMING.retryTimes;
});
guardLostRequests();

registerAccount();
registerMap();
registerSocial();
registerPictures();
