import './style.css';
import { translate } from '../../../platform/i18n';
import { type LatLngLiteral, type MapsMap, mapsApi } from '../../../platform/maps/definitions';
import { swallow, View } from '../../../platform/view/view';
import { gmapHomeControl } from '../../common/lib/map_controls';
import { map_style } from '../../common/lib/map_style';
import viewTpl from './templates/view.hbs';

/** Where the member is, and where the user is when that is known. */
export interface QuickMapRecord {
  lat: number;
  lon: number;
  own?: { lat: number; lon: number };
}

export const QUICK_MAP_ZOOM = 12;
export const MEMBER_PICTURE = 'assets/img/point_2.png';
/** The own position looks as it does on the main map. */
export const OWN_PICTURE = 'assets/img/point_my.png';

const literal = (lat: number, lng: number): LatLngLiteral => ({ lat, lng });

/** One map with the member's marker and the user's, built once the screen has faded in. */
export class MapView extends View<QuickMapRecord, { back: [] }> {
  protected override template = viewTpl;
  map: MapsMap | undefined;

  constructor(model: QuickMapRecord) {
    super({ model, className: 'quick-map-screen' });
  }

  protected override domEvents() {
    return {
      'click .back': (event: Event) => {
        swallow(event);
        this.trigger('back');
      },
    };
  }

  override onShow(): void {
    const api = mapsApi();
    const div = this.$('#quick_map');
    if (this.map || !api || !div) return;
    const member = literal(this.model.lat, this.model.lon);
    const map = new api.Map(div, {
      center: member,
      zoom: QUICK_MAP_ZOOM,
      disableDefaultUI: true,
      zoomControl: false,
      mapTypeControl: false,
      streetViewControl: false,
      fullscreenControl: false,
      styles: map_style,
    });
    this.map = map;
    // The titles name the pictures for a screen reader, with fixed texts only.
    new api.Marker({ position: member, map, icon: MEMBER_PICTURE, title: translate('19_chat.where') });
    const own = this.model.own;
    if (own)
      new api.Marker({
        position: literal(own.lat, own.lon),
        map,
        icon: OWN_PICTURE,
        clickable: false,
        title: translate('map_marks.own'),
      });
    // Drawn for the look of every map of the app; here it has nothing to do.
    gmapHomeControl(map, api.ControlPosition.BOTTOM_RIGHT);
  }
}
