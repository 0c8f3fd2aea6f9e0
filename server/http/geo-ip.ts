import type { ServerResponse } from 'node:http';
import { DEMO_CITY } from '../config';
import { allowCrossOrigin, send, sendText } from './respond';

/** Callback names a JSONP caller may give: dotted identifiers, nothing that could run as code. */
const CALLBACK = /^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*$/;

/** The IP-geolocation stand-in: everybody is in the demo city. JSON, or JSONP with `jsoncallback`. */
export function serveGeoIp(response: ServerResponse, query: URLSearchParams): void {
  const body = JSON.stringify({
    geoplugin_latitude: String(DEMO_CITY.lat),
    geoplugin_longitude: String(DEMO_CITY.lon),
  });
  allowCrossOrigin(response);
  const callback = query.get('jsoncallback');
  if (callback === null) {
    send(response, 200, 'application/json; charset=utf-8', body);
  } else if (CALLBACK.test(callback) && callback.length <= 200) {
    send(response, 200, 'application/javascript; charset=utf-8', `${callback}(${body});`);
  } else {
    sendText(response, 400, 'Bad callback name');
  }
}
